import { ref, watch, type InjectionKey, type Ref } from 'vue'

/**
 * Resolves once the frame being built now has been drawn and the main thread
 * is idle: work that can wait (a carousel's measuring, say) then runs in a
 * task of its own, with nothing else left to lay out, instead of lengthening
 * the task that draws the screen.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 500 }) : resolve())
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(idle, 0)
      return
    }
    // The frame's callbacks run just before it is drawn; the timer after it.
    requestAnimationFrame(() => setTimeout(idle, 0))
  })
}

/** Whether the page around a component opens in steps. */
export const PAGE_STEPS: InjectionKey<boolean> = Symbol('page steps')

let stepped = false

/**
 * The app's first page opens in steps, each its own task: its host, then
 * the page itself, then its load hooks; no single task then holds the main
 * thread for the whole start. Pages opened later open at once, so that a
 * change of page has run the new page's load hooks when it resolves.
 */
export function openFirstPageInSteps(): void {
  stepped = true
}

/** Whether the page host being set up now opens in steps; only the first one after the call does. */
export function takePageSteps(): boolean {
  const on = stepped
  stepped = false
  return on
}

/** Runs `fn` in a task of its own; the returned function cancels it. */
export function inNextTask(fn: () => void): () => void {
  const id = setTimeout(fn, 0)
  return () => clearTimeout(id)
}

/** Resolves with what `source` holds once it holds something, or with what it holds after `ms`. */
export function whenSet<T>(source: Ref<T>, ms: number): Promise<T> {
  if (source.value) return Promise.resolve(source.value)
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop()
      resolve(source.value)
    }, ms)
    const stop = watch(source, (v) => {
      if (!v) return
      clearTimeout(timer)
      stop()
      resolve(v)
    })
  })
}

// A part whose file cannot be fetched must not hold the member for ever.
const PART_WAIT_MS = 15_000

/**
 * A part of a page that is not needed for its first drawing (a sheet opened
 * by a tap): drawn with `v-if="wanted"` around a `defineAsyncComponent`, its
 * instance bound to `part` as a template ref. `ready()` asks for it and gives
 * the instance once it is there, or null when it does not come.
 */
export function usePartLater<T>(waitMs = PART_WAIT_MS): { wanted: Ref<boolean>; part: Ref<T | null>; ready: () => Promise<T | null> } {
  const wanted = ref(false)
  const part = ref(null) as Ref<T | null>
  function ready(): Promise<T | null> {
    wanted.value = true
    return whenSet(part, waitMs)
  }
  return { wanted, part, ready }
}
