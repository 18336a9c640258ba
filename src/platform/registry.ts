import type { Platform } from './services'

let current: Platform | null = null

/** Chooses the services the app uses; called once at start, or by tests. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
