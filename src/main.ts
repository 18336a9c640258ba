import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import './assets/iconfont/iconfont.css'
import { installPlatform } from './platform/services/registry'
import { browserPlatform } from './platform/browser/platform'
import { privacyAccepted } from './platform/browser/privacyFlag'
import { startServiceWorker } from './platform/browser/app'
import { navigateBack, setPageLoader } from './platform/framework/navigation'
import { bindHistory } from './platform/framework/history'
import { rootFontSize } from './platform/framework/scale'
import { createStore, installStore } from './common/store'
import { installRouter } from './router'
import { loadPage } from './pageLoader'
import { ENTRY_PAGE } from './pages'
import { openFirstPageInSteps } from './platform/framework/paint'

function applyScale(): void {
  document.documentElement.style.fontSize = `${rootFontSize(window.innerWidth)}px`
}

// A task of its own for each step of the start, so none holds the main thread long.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function start(): Promise<void> {
  await nextTask()
  applyScale()
  window.addEventListener('resize', applyScale)
  installPlatform(browserPlatform)

  // Nothing starts, no page and no request, before the prompt is accepted.
  if (!privacyAccepted()) {
    const { ensurePrivacyAccepted, leavePrivacyPrompt, rememberPrivacyAccepted } = await import('./platform/browser/privacy')
    // The back key while the prompt shows leaves the app.
    history.pushState({ privacy: true }, '', location.href)
    window.addEventListener('popstate', leavePrivacyPrompt, { once: true })
    const accepted = await ensurePrivacyAccepted()
    window.removeEventListener('popstate', leavePrivacyPrompt)
    if (!accepted) {
      browserPlatform.device.quit()
      document.body.innerHTML = ''
      return
    }
    rememberPrivacyAccepted()
  }

  const store = installStore(createStore())
  setPageLoader(loadPage)
  installRouter(store)
  createApp(App).mount('#app')
  await nextTask()
  openFirstPageInSteps()
  await bindHistory(() => void navigateBack(), `/${ENTRY_PAGE}`)
  whenLoaded(() => void startServiceWorker())
}

// The first page's replies and pictures come after the load event: the worker waits a little more.
const AFTER_LOAD_MS = 2000

/** Runs `fn` once the page's own load is over, so the service worker never competes with the first page. */
function whenLoaded(fn: () => void): void {
  const idle = () => setTimeout(fn, AFTER_LOAD_MS)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

void start()
