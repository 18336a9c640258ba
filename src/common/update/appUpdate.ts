import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { showToast } from '@/platform/services/feedback'
import { getVersionName, openPackage } from '@/platform/services/device'
import { applyUpdate, onUpdateReady, updateBy } from '@/platform/services/app'
import { abortDownloads, downloadFile } from '@/platform/services/transport'
import { APP_BASE_URL } from '@/settings'
import { isNewerVersion } from '@/utils/version'
import { textOf } from '@/utils/reply'
import { Http } from '../http/http'
import { ApiCatalogue } from '../http/ApiCatalogue'

/** Where the check runs: the home screen (silent) or the me page (says when nothing is newer). */
export type UpdateMode = 'home' | 'me'

export function packageUrl(version: string): string {
  return `${APP_BASE_URL}mrvV${version}.apk`
}

/**
 * The app update check. `openDialog` is called when a newer version is
 * offered; the page draws the dialog from `lastVersion` and `versionRemark`.
 * On the home screen a newer build that the platform finds by itself
 * (a browser's service worker) runs the check again.
 */
export function useAppUpdate(mode: UpdateMode, openDialog: () => void) {
  const lastVersion = ref('')
  const versionRemark = ref('')

  async function check(): Promise<void> {
    let reply: unknown
    try {
      reply = await Http.get({ url: ApiCatalogue.getVersion })
    } catch {
      return
    }
    const r = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>
    const offered = textOf(r.version)
    const installed = getVersionName()
    if (mode === 'home' && !offered) return
    if (offered) lastVersion.value = offered
    if (isNewerVersion(offered, installed)) {
      versionRemark.value = textOf(r.remark)
      openDialog()
    } else if (mode === 'me') {
      showToast({ title: '当前已经是最新版本', icon: 'none' })
    }
  }

  if (mode === 'home' && getCurrentScope()) onScopeDispose(onUpdateReady(() => void check()))

  /** "立即更新": the installer where the platform installs packages, else the newer build itself. */
  async function download(): Promise<void> {
    if (updateBy() === 'build') {
      // On success the app reloads into the newer build; nothing is said before.
      if (!(await applyUpdate().catch(() => false))) showToast({ title: '更新失败', icon: 'none' })
      return
    }
    showToast({ title: '开始下载', icon: 'none' })
    try {
      const res = await downloadFile(packageUrl(lastVersion.value))
      if (res.statusCode === 200) {
        openPackage(res.tempFilePath)
        showToast({ title: '更新成功', icon: 'none' })
        return
      }
    } catch {
      /* reported below */
    }
    abortDownloads()
    showToast({ title: '更新失败', icon: 'none' })
  }

  return { lastVersion, versionRemark, check, download }
}
