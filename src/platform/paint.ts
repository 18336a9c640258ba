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

let stepped = false

/**
 * In the browser a page opens in steps, each its own task: its host, then
 * the page itself, then its load hooks; no single task then holds the main
 * thread for the whole opening. Off (everything at once) unless the app's
 * start turns it on.
 */
export function openPagesInSteps(on: boolean): void {
  stepped = on
}

export function pagesOpenInSteps(): boolean {
  return stepped
}

/** Runs `fn` in a task of its own; the returned function cancels it. */
export function inNextTask(fn: () => void): () => void {
  const id = setTimeout(fn, 0)
  return () => clearTimeout(id)
}
