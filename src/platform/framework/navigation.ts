import { markRaw, shallowReactive, type Component } from 'vue'
import { isTabPage, PULL_DOWN_PAGES } from '@/pages'
import { PageContext, type Query } from './lifecycle'
import { fullPathOf } from './url'

export type { Query }
export type NavType = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab'

export interface PageRoute {
  path: string
  query: Query
  fullPath: string
}

/** An open page: what is drawn and its lifecycle. */
export interface PageEntry extends PageRoute {
  id: number
  isTab: boolean
  pullDown: boolean
  component: Component
  ctx: PageContext
}

/** What the guard decides: go on, or open another page instead. */
export type GuardResult = true | { path: string; query: Query }
export type Guard = (to: PageRoute, from: PageRoute | null, navType: NavType) => GuardResult

type Loader = (path: string) => Promise<Component>

let loader: Loader = () => Promise.reject(new Error('no page loader'))
let guard: Guard = () => true
let firstPageBack: () => void = () => {}
let afterChange: (top: PageEntry | null, navType: NavType) => void = () => {}
let nextId = 1

/** The page stack, bottom first, and the tab pages that stay alive. */
export const pageState = shallowReactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
})

export function setPageLoader(fn: Loader): void {
  loader = fn
}
export function setNavigationGuard(fn: Guard): void {
  guard = fn
}
/** Called when back is asked for and no page is left to go back to. */
export function setFirstPageBackHandler(fn: () => void): void {
  firstPageBack = fn
}
export function setAfterChange(fn: (top: PageEntry | null, navType: NavType) => void): void {
  afterChange = fn
}

export function topPage(): PageEntry | null {
  return pageState.stack[pageState.stack.length - 1] ?? null
}

function normalise(path: string): string {
  const clean = path.split('?')[0] ?? ''
  return clean.startsWith('/') ? clean : `/${clean}`
}

function route(path: string, query: Query = {}): PageRoute {
  const p = normalise(path)
  return { path: p, query, fullPath: fullPathOf(p, query) }
}

async function makeEntry(r: PageRoute): Promise<PageEntry> {
  const component = markRaw(await loader(r.path))
  return {
    ...r,
    id: nextId++,
    isTab: isTabPage(r.path),
    pullDown: PULL_DOWN_PAGES.has(r.path.slice(1)),
    component,
    ctx: new PageContext(r.path, r.query),
  }
}

// Changes run one after another so that two quick taps cannot interleave.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

/** Resolves once every page change asked for so far has run. */
export async function navigationIdle(): Promise<void> {
  let seen: Promise<unknown> | null = null
  while (seen !== queue) {
    seen = queue
    await queue
  }
}

/** Clears a change stuck in progress so that later changes are not blocked. */
export function resetNavigationQueue(): void {
  queue = Promise.resolve()
}

function passGuard(to: PageRoute, navType: NavType): PageRoute | null {
  const verdict = guard(to, topPage(), navType)
  if (verdict === true) return to
  void navigateTo(verdict.path, verdict.query)
  return null
}

function finish(navType: NavType): void {
  pageState.stack = [...pageState.stack]
  afterChange(topPage(), navType)
}

function closeEntry(entry: PageEntry): void {
  if (entry.isTab) entry.ctx.hide()
  else entry.ctx.unload()
}

/**
 * Enters a page that passed the guard: a tab page by the tab switch, any
 * other on top of the stack after leaving none, the top or all of the pages.
 */
async function enter(to: PageRoute, navType: NavType, leave: 'none' | 'top' | 'all'): Promise<void> {
  if (isTabPage(to.path)) return doSwitchTab(to, navType)
  const entry = await makeEntry(to)
  if (leave === 'none') topPage()?.ctx.hide()
  else {
    const leaving = leave === 'top' ? pageState.stack.splice(-1) : pageState.stack.splice(0)
    for (const e of leaving.reverse()) closeEntry(e)
  }
  pageState.stack.push(entry)
  entry.ctx.show()
  finish(navType)
}

function change(path: string, query: Query, navType: NavType, leave: 'none' | 'top' | 'all'): Promise<void> {
  return serial(async () => {
    const to = passGuard(route(path, query), navType)
    if (to) await enter(to, navType, leave)
  })
}

/** Opens a page on top of the stack. */
export function navigateTo(path: string, query: Query = {}): Promise<void> {
  return change(path, query, 'navigateTo', 'none')
}

/** Replaces the top page. */
export function redirectTo(path: string, query: Query = {}): Promise<void> {
  return change(path, query, 'redirectTo', 'top')
}

/**
 * Closes the top page; on the only page left it is the back key on the first
 * page. The page below passes the guard like any page entered; when the guard
 * sends elsewhere, the top page stays and that page opens instead (unless it
 * is the one on top already).
 */
export function navigateBack(): Promise<void> {
  return serial(async () => {
    const below = pageState.stack[pageState.stack.length - 2]
    if (!below) {
      firstPageBack()
      return
    }
    const verdict = guard(below, topPage(), 'navigateBack')
    if (verdict !== true) {
      if (normalise(verdict.path) !== topPage()?.path) void navigateTo(verdict.path, verdict.query)
      return
    }
    const old = pageState.stack.pop()
    if (old) closeEntry(old)
    topPage()?.ctx.show()
    finish('navigateBack')
  })
}

async function doSwitchTab(to: PageRoute, navType: NavType): Promise<void> {
  let tab = pageState.tabs.find((t) => t.path === to.path)
  if (!tab) {
    tab = await makeEntry(to)
    pageState.tabs = [...pageState.tabs, tab]
  }
  const leaving = pageState.stack
  pageState.stack = []
  for (const e of leaving.reverse()) if (e !== tab) closeEntry(e)
  pageState.stack.push(tab)
  tab.ctx.show()
  finish(navType)
}

/** Shows a tab page and closes every page above the tabs. */
export function switchTab(path: string, query: Query = {}): Promise<void> {
  return serial(async () => {
    const to = passGuard(route(path, query), 'switchTab')
    if (!to) return
    if (!isTabPage(to.path)) throw new Error(`${to.path} is not a tab page`)
    await doSwitchTab(to, 'switchTab')
  })
}

/** Opens an address as the only page (start-up, a link typed in). */
export function openAddress(path: string, query: Query): Promise<void> {
  return change(path, query, 'navigateTo', 'all')
}

/**
 * Back one page after signing in; when the page came in by a link and has
 * nothing below it, the home tab takes its place instead of the exit prompt.
 */
export function backOrHome(): Promise<void> {
  if (pageState.stack.length > 1) return navigateBack()
  return switchTab('/pages/front/front')
}

/**
 * Ties something drawn over the pages (a stand-in sheet) to the page on top,
 * as a popup of that page would be: `close` runs when the page is hidden or
 * closed. The returned function unties it once it closed by itself.
 */
export function closeWithPage(close: () => void): () => void {
  return topPage()?.ctx.whenLeft(close) ?? (() => {})
}

/** Ends the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.ctx.refreshing.value = false
}

/** Forgets every page; tests start from nothing. */
export function resetPages(): void {
  pageState.stack = []
  pageState.tabs = []
  resetNavigationQueue()
}
