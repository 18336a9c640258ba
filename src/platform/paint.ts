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
