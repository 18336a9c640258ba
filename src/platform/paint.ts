/**
 * Resolves once the frame being built now has been drawn: work that can
 * wait (a carousel's measuring, say) then runs in a task of its own instead
 * of lengthening the one that draws the screen.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    // The frame's callbacks run just before it is drawn; the timer after it.
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
