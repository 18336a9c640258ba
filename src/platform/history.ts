import { openAddress, setAfterChange, type PageEntry } from './navigation'
import { parseLocation } from './url'

/**
 * Binds the page stack to the address bar: the hash always shows the top
 * page, an address typed in opens that page, and the browser's back button
 * acts as the phone's back key.
 */
export function bindHistory(onBackKey: () => void, fallback: string): Promise<void> {
  let shown = ''
  const write = (top: PageEntry | null) => {
    shown = top ? top.fullPath : ''
    const url = `${location.pathname}${location.search}#${shown}`
    history.replaceState({ app: true }, '', url)
  }
  setAfterChange((top) => write(top))

  // One spare history entry catches the back button; it is put back each time.
  history.replaceState({ app: 'base' }, '', location.href)
  history.pushState({ app: true }, '', location.href)
  window.addEventListener('popstate', (e: PopStateEvent) => {
    // A hash typed into the address bar also pops; hashchange opens it.
    const state: unknown = e.state
    if (!(typeof state === 'object' && state !== null && (state as { app?: unknown }).app === 'base')) return
    history.pushState({ app: true }, '', `${location.pathname}${location.search}#${shown}`)
    onBackKey()
  })
  window.addEventListener('hashchange', () => {
    const hash = location.hash.slice(1)
    if (hash && hash !== shown) {
      const { path, query } = parseLocation(hash)
      void openAddress(path, query)
    }
  })

  const start = location.hash.slice(1) || fallback
  const { path, query } = parseLocation(start)
  return openAddress(path, query)
}
