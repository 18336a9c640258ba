/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500

/**
 * A long press on an element: `start` on pointer-down, `cancel` when it ends
 * early; the click that ends a long press is swallowed through `consume`.
 */
export function useLongPress(ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  return {
    start(fn: () => void): void {
      fired = false
      clearTimeout(timer)
      timer = setTimeout(() => {
        fired = true
        fn()
      }, ms)
    },
    cancel(): void {
      clearTimeout(timer)
    },
    /** True once after a long press fired, so its click does nothing more. */
    consume(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
