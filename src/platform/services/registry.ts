import type { Platform } from './contract'

let current: Platform | null = null

/** Chooses the services the app uses; called once at start, or by tests. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/**
 * Runs `fn` after `ms` unless the services were replaced meanwhile, so a
 * late toast of one run never reaches the next (tests swap the platform).
 * Gives the function that calls it off.
 */
export function later(ms: number, fn: () => void): () => void {
  const owner = current
  const id = setTimeout(() => {
    if (current === owner) fn()
  }, ms)
  return () => clearTimeout(id)
}
