/**
 * An action that does not start again while it runs: a second tap during a
 * slow reply does nothing, so a form is sent once.
 */
export function single<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
