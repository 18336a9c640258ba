import type { StorageService } from '@/platform/services/contract'

/** `localStorage`; a blocked or full storage loses the value rather than the page. */
export const browserStorage: StorageService = {
  get: (key) => {
    try {
      return window.localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set: (key, text) => {
    try {
      window.localStorage.setItem(key, text)
    } catch (e) {
      console.error('storage full or blocked', e)
    }
  },
  remove: (key) => {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* storage blocked: nothing to remove */
    }
  },
}
