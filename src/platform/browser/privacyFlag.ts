import { getStorageSync } from '@/platform/services/storage'

export const PRIVACY_KEY = 'privacyAccepted'

/** True once the first-run privacy prompt has been accepted. */
export function privacyAccepted(): boolean {
  return getStorageSync(PRIVACY_KEY) === true
}
