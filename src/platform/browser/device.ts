import { VERSION_NAME } from '@/pages'
import { leaveThroughHistory } from '@/platform/framework/history'
import type { DeviceService } from '@/platform/services/contract'
import { pictureFormat } from './pictureFormat'

export const browserDevice: DeviceService = {
  // A build may be stamped with its own version (VITE_APP_VERSION): the build running is the version installed.
  versionName: () => import.meta.env.VITE_APP_VERSION || VERSION_NAME,
  userAgent: () => navigator.userAgent,
  screen: () => ({ width: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 }),
  pictureFormat,
  quit() {
    if (leaveThroughHistory()) return true
    // Browsers refuse to close a tab that no script of theirs opened; the app then stays as it is.
    window.close()
    return window.closed
  },
  openPackage(tempFilePath) {
    const [href, name] = tempFilePath.split('#')
    const a = document.createElement('a')
    a.href = href ?? tempFilePath
    a.download = name || 'app.apk'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  openUrl(url) {
    window.location.href = url
  },
  setStatusBarText(color) {
    const meta = document.querySelector('meta[name="theme-color"]')
    meta?.setAttribute('content', color === 'white' ? '#6ABCE6' : '#ffffff')
  },
}
