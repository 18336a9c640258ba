/*
 * Decides who may open which page and what the back key does on the first page, and hands both
 * rules to the navigation module as callbacks. The guard reads the token from the store at each
 * page change, so signing in takes effect without installing again.
 */
import { showToast } from '@/platform/feedback'
import { quitApp } from '@/platform/device'
import { resetNavigationQueue, setFirstPageBackHandler, setNavigationGuard, type Guard } from '@/platform/navigation'
import { LOGIN_URL } from '@/settings'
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

/** Back on the first page: a second press within 1500 ms quits. */
export function makeFirstPageBack(): () => void {
  let presses = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  return () => {
    resetNavigationQueue()
    presses += 1
    if (presses >= 2) {
      presses = 0
      quitApp()
    } else {
      showToast({ title: '再按一次退出应用', icon: 'none' })
    }
    // Each press restarts the countdown; an older timer left running could zero the count of a
    // later press too early.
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
