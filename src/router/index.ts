import { showToast } from '@/platform/services/feedback'
import { quitApp } from '@/platform/services/device'
import { resetNavigationQueue, setFirstPageBackHandler, setNavigationGuard, switchTab, topPage, type Guard } from '@/platform/framework/navigation'
import { LOGIN_URL } from '@/settings'
import { ENTRY_PAGE } from '@/pages'
import type { Store } from '@/common/store'
import { ALWAYS_OPEN, findRoute } from './routes'
import { extractReferrer } from './referrer'

export const BACK_RESET_MS = 1500

/** The guard every page change passes. */
export function makeGuard(store: Store): Guard {
  return (to, from, navType) => {
    const referrer = extractReferrer(from?.query ?? null, to.query)
    // Recorded before the access checks, so the referrer is kept even when the visitor is then
    // sent to login.
    if (referrer !== null) store.commit('base/setReferrerId', referrer)
    const entry = findRoute(to.path)
    // Unknown paths fall to the catch-all page, which anyone may see.
    if (!entry) return true
    if (entry.name && ALWAYS_OPEN.has(entry.name)) return true
    if (entry.visitor || store.state.base.token) return true
    return { path: LOGIN_URL, query: { redirectUrl: to.fullPath, data: to.query, navType } }
  }
}

const HOME = `/${ENTRY_PAGE}`
const hint = () => showToast({ title: '再按一次退出应用', icon: 'none' })

/**
 * Back on the first page: a second press within 1500 ms quits. Where the app
 * cannot be left (a browser tab with nothing before the app), the member stays,
 * on home, with the hint: never on an empty screen.
 */
export function makeFirstPageBack(): () => void {
  let presses = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  return () => {
    resetNavigationQueue()
    presses += 1
    if (presses < 2) hint()
    else {
      presses = 0
      if (!quitApp()) {
        if (topPage()?.path !== HOME) void switchTab(HOME)
        hint()
      }
    }
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      presses = 0
    }, BACK_RESET_MS)
  }
}

export function installRouter(store: Store): void {
  setNavigationGuard(makeGuard(store))
  setFirstPageBackHandler(makeFirstPageBack())
}
