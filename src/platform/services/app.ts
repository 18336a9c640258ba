import { platform } from './registry'

/** How a newer version takes effect on this platform (see `AppService.updateBy`). */
export function updateBy(): 'package' | 'build' {
  return platform().app.updateBy
}
/** Switches to the newer build; false when none could be fetched. */
export function applyUpdate(): Promise<boolean> {
  return platform().app.applyUpdate()
}
export function onUpdateReady(listener: () => void): () => void {
  return platform().app.onUpdateReady(listener)
}
export function canInstallApp(): boolean {
  return platform().app.canInstall()
}
export function onInstallOffer(listener: (offered: boolean) => void): () => void {
  return platform().app.onInstallOffer(listener)
}
/** The system's offer to add the app to the home screen; true when accepted. */
export function installApp(): Promise<boolean> {
  return platform().app.install()
}
export function isOnline(): boolean {
  return platform().app.online()
}
export function onOnlineChange(listener: (online: boolean) => void): () => void {
  return platform().app.onOnlineChange(listener)
}
/** Drops what was kept for the member who signed in or out; never fails. */
export function forgetSession(): Promise<void> {
  return platform()
    .app.forgetSession()
    .catch(() => undefined)
}
