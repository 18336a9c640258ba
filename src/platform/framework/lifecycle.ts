import { inject, onBeforeUnmount, provide, ref, watchEffect, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, unknown>

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** What the framework keeps for one open page. */
export class PageContext {
  readonly hooks = new Map<HookName, Array<(arg?: unknown) => unknown>>()
  readonly refreshing: Ref<boolean> = ref(false)
  /** The text of the page's title bar, as the page sets it. */
  readonly title: Ref<string> = ref('')
  private readonly leaving = new Set<() => void>()
  mounted = false
  active = false
  loaded = false
  constructor(readonly path: string, readonly query: Query) {}

  on(name: HookName, fn: (arg?: unknown) => unknown): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        const result = fn(arg)
        if (result instanceof Promise) result.catch((e: unknown) => console.error(`[${this.path}] ${name}`, e))
      } catch (e) {
        console.error(`[${this.path}] ${name}`, e)
      }
    }
  }

  /** Called by the page host once the page is on screen. */
  didMount(): void {
    this.mounted = true
    this.loaded = true
    this.fire('load', this.query)
    if (this.active) this.fire('show')
  }

  show(): void {
    if (this.active) return
    this.active = true
    if (this.mounted) this.fire('show')
  }

  hide(): void {
    if (!this.active) return
    this.active = false
    this.left()
    if (this.mounted) this.fire('hide')
  }

  unload(): void {
    this.hide()
    this.left()
    if (this.mounted) this.fire('unload')
  }

  /** Runs `fn` once when the page is next hidden or closed; the returned function forgets it. */
  whenLeft(fn: () => void): () => void {
    this.leaving.add(fn)
    return () => void this.leaving.delete(fn)
  }

  private left(): void {
    const fns = [...this.leaving]
    this.leaving.clear()
    for (const fn of fns) {
      try {
        fn()
      } catch (e) {
        console.error(`[${this.path}] leaving`, e)
      }
    }
  }
}

const KEY: InjectionKey<PageContext> = Symbol('page')

export function providePage(ctx: PageContext): void {
  provide(KEY, ctx)
}

function current(): PageContext | null {
  return inject(KEY, null)
}

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  const ctx = current()
  if (!ctx) {
    console.warn(`on${name} used outside a page`)
    return
  }
  ctx.on(name, fn)
}

/** Runs once when the page opens, with the page's query. */
export function onLoad(fn: (query: Query) => unknown): void {
  register('load', (q) => fn((q ?? {}) as Query))
}
/** Runs every time the page comes on top. */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
/** Only pages configured for pull-down refresh ever receive it. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

/** Sets the title of the page the calling component belongs to, following `text`. */
export function usePageTitle(text: () => string): void {
  const ctx = current()
  if (!ctx) return
  watchEffect(() => (ctx.title.value = text()))
  onBeforeUnmount(() => (ctx.title.value = ''))
}

/** The query of the page the calling component belongs to. */
export function usePageQuery(): Query {
  return current()?.query ?? {}
}
