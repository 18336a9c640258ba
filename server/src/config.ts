export const DEFAULT_APP_VERSION = '1.0.19'
export const DEFAULT_MAP_KEY = 'MRVNE-SANDB-OXMAP-KEY00-00000-00001'
export const DEFAULT_PORT = 8080
export const TOKEN_TTL_MS = 30 * 86_400_000
export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_TOKEN_TTL_MS = 10 * 60_000
/** Wrong tries after which an SMS code is void. */
export const SMS_MAX_ATTEMPTS = 5
/** Codes one number may be sent in 24 hours: with 5 tries each, 50 guesses a day at a 6-digit code. */
export const SMS_DAILY_MAX = 10
export const UPLOAD_POLICY_TTL_S = 30 * 60
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024
/** Wrong login passwords for one number before it is locked, and for how long. */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60_000
