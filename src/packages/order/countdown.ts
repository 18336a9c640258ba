import { ref } from 'vue'

/** An unpaid order closes this long after it was created. */
export const PAY_WINDOW_MS = 1_800_000

export interface Left {
  minite: number
  second: number
}

/** The creation time as local time ("2025-06-01 12:00:00" read as "2025/06/01 12:00:00"); NaN when unreadable. */
export function createdAt(created: unknown): number {
  if (typeof created !== 'string' || created.trim() === '') return NaN
  return new Date(created.replace(/-/g, '/')).getTime()
}

/** Whole minutes and leftover seconds until the order closes; 0 and 0 once it is due (or unreadable). */
export function timeLeft(created: unknown, now: number): Left {
  const left = PAY_WINDOW_MS - (now - createdAt(created))
  if (!Number.isFinite(left) || left <= 0) return { minite: 0, second: 0 }
  return { minite: Math.floor(left / 60_000), second: Math.floor((left % 60_000) / 1000) }
}

/** One step of the countdown: a second off, or a minute off with 59 seconds. */
export function step({ minite, second }: Left): Left {
  return second > 0 ? { minite, second: second - 1 } : { minite: minite - 1, second: 59 }
}

const done = (l: Left) => l.minite <= 0 && l.second <= 0

/** The closing countdown of an unpaid order: one timer at most, stopped when asked or at 0 and 0. */
export function useOrderCountdown(now: () => number = Date.now) {
  const minite = ref(0)
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(created: unknown): void {
    stop()
    const left = timeLeft(created, now())
    minite.value = left.minite
    second.value = left.second
    if (done(left)) return
    timer = setInterval(() => {
      const next = step({ minite: minite.value, second: second.value })
      minite.value = next.minite
      second.value = next.second
      if (done(next)) stop()
    }, 1000)
  }

  return { minite, second, start, stop, running: () => timer !== null }
}
