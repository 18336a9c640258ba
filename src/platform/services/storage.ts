import { platform } from './registry'

/** Reads a stored value; a missing or unreadable key gives the empty text. */
export function getStorageSync(key: string): unknown {
  const text = platform().storage.get(key)
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

/** Stores a value as JSON text. */
export function setStorageSync(key: string, value: unknown): void {
  platform().storage.set(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  platform().storage.remove(key)
}

/** True when the key holds something. */
export function hasStorage(key: string): boolean {
  return platform().storage.get(key) !== null
}
