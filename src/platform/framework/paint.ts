import type { InjectionKey } from 'vue'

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
