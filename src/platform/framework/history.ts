import { openAddress, setAfterChange, type PageEntry } from './navigation'
import { parseLocation } from './url'

/**
 * What the app's history entries carry. Below the app's entries lies one
 * spare entry ('base') that catches the back button. `depth` counts an
 * entry's place among the app's own entries from the lowest (0), so that
 * addresses typed in, which add entries, are counted; `before` is how many
 * entries of other sites lie below the lowest.
 */
interface AppEntry {
  app: true
  before: number
  depth: number
}
interface BaseEntry {
  app: 'base'
  depth: number
}

function record(state: unknown): Record<string, unknown> | null {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null
}

function appEntry(state: unknown): AppEntry | null {
  const s = record(state)
  if (!s || s.app !== true || typeof s.before !== 'number' || typeof s.depth !== 'number') return null
  return { app: true, before: s.before, depth: s.depth }
}

function baseEntry(state: unknown): BaseEntry | null {
  const s = record(state)
  return s && s.app === 'base' ? { app: 'base', depth: typeof s.depth === 'number' ? s.depth : 0 } : null
}

// On a first visit the privacy prompt pushed an entry of its own over the one the app was loaded on.
const overPrivacyPrompt = (state: unknown) => record(state)?.privacy === true

let before = 0
let depth = 1
let bound: AbortController | null = null

/**
 * Binds the page stack to the address bar: the hash always shows the top
 * page, an address typed in opens that page, and the browser's back button
 * acts as the phone's back key.
 */
export function bindHistory(onBackKey: () => void, fallback: string): Promise<void> {
  bound?.abort()
  bound = new AbortController()
  const { signal } = bound
  let shown = ''
  const here = () => `${location.pathname}${location.search}#${shown}`
  const stamp = (url: string) => history.replaceState({ app: true, before, depth } satisfies AppEntry, '', url)
  setAfterChange((top: PageEntry | null) => {
    shown = top ? top.fullPath : ''
    stamp(here())
  })

  const held = appEntry(history.state)
  if (held) {
    // A reload: the entries below, the spare one included, are still ours.
    before = held.before
    depth = held.depth
  } else {
    const floor = overPrivacyPrompt(history.state) ? 1 : 0
    history.replaceState({ app: 'base', depth: floor } satisfies BaseEntry, '', location.href)
    depth = floor + 1
    history.pushState({ app: true, before: 0, depth } satisfies AppEntry, '', location.href)
    // The push dropped any entries ahead, so every other entry lies before ours.
    before = Math.max(0, history.length - 1 - depth)
    stamp(location.href)
  }

  window.addEventListener(
    'popstate',
    (e: PopStateEvent) => {
      const state: unknown = e.state
      const base = baseEntry(state)
      if (base) {
        depth = base.depth + 1
        history.pushState({ app: true, before, depth } satisfies AppEntry, '', here())
        onBackKey()
        return
      }
      const entry = appEntry(state)
      if (entry) depth = entry.depth
      else {
        // A hash typed into the address bar also pops, on a new entry; hashchange opens it.
        depth += 1
        stamp(location.href)
      }
    },
    { signal },
  )
  window.addEventListener(
    'hashchange',
    () => {
      if (!appEntry(history.state)) {
        depth += 1
        stamp(location.href)
      }
      const hash = location.hash.slice(1)
      if (hash && hash !== shown) {
        const { path, query } = parseLocation(hash)
        void openAddress(path, query)
      }
    },
    { signal },
  )

  const start = location.hash.slice(1) || fallback
  const { path, query } = parseLocation(start)
  return openAddress(path, query)
}

/**
 * Leaves the app through the tab's own history, to the entry before the
 * app's lowest; false when there is none (the app was opened in a tab of its own).
 */
export function leaveThroughHistory(): boolean {
  if (!bound || before < 1) return false
  history.go(-(depth + 1))
  return true
}
