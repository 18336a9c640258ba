/*
 * Keeps an app service in memory: its answers are plain fields, and its listeners sit in three
 * sets private to each created object. Methods read the fields when called, so a test can change
 * an answer after handing the object over. Counters record the calls, while announcing or setting
 * a state runs the subscribed listeners synchronously.
 */
import type { AppService } from '@/platform/services/contract'

/** The app service of the tests: the update path and the offers are set by the test, calls are counted. */
export interface FakeApp extends AppService {
  updateBy: 'package' | 'build'
  /** What `applyUpdate` answers. */
  updateFetched: boolean
  updatesApplied: number
  installOffered: boolean
  installAnswer: boolean
  installs: number
  connected: boolean
  sessionsForgotten: number
  /** As the service worker would: a newer build is waiting. */
  announceUpdate(): void
  setInstallOffered(offered: boolean): void
  setConnected(online: boolean): void
}

export function createFakeApp(): FakeApp {
  const ready = new Set<() => void>()
  const offers = new Set<(offered: boolean) => void>()
  const connection = new Set<(online: boolean) => void>()
  // A set holds the same function once, so after a double subscription one unsubscribe removes it.
  const subscribe = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => void set.delete(fn)
  }
  const app: FakeApp = {
    updateBy: 'package',
    updateFetched: true,
    updatesApplied: 0,
    installOffered: false,
    installAnswer: true,
    installs: 0,
    connected: true,
    sessionsForgotten: 0,
    async applyUpdate() {
      app.updatesApplied += 1
      return app.updateFetched
    },
    onUpdateReady: (fn) => subscribe(ready, fn),
    canInstall: () => app.installOffered,
    onInstallOffer: (fn) => subscribe(offers, fn),
    async install() {
      app.installs += 1
      // Withdraws the offer before answering, so listeners hear false even when installAnswer is
      // false.
      app.setInstallOffered(false)
      return app.installAnswer
    },
    online: () => app.connected,
    onOnlineChange: (fn) => subscribe(connection, fn),
    async forgetSession() {
      app.sessionsForgotten += 1
    },
    announceUpdate: () => ready.forEach((fn) => fn()),
    setInstallOffered(offered) {
      // Set before notifying, so a listener calling canInstall sees the new value.
      app.installOffered = offered
      offers.forEach((fn) => fn(offered))
    },
    setConnected(online) {
      app.connected = online
      connection.forEach((fn) => fn(online))
    },
  }
  return app
}
