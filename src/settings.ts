/**
 * Settings compiled into the app. Each one comes from a build variable and
 * falls back to the sandbox running on the same origin.
 */
const env = import.meta.env

function withSlash(text: string): string {
  return text.endsWith('/') ? text : `${text}/`
}

export const LOGIN_URL = '/pages/login/login'
export const API_BASE: string = env.VITE_API_BASE || '/api'
export const OSS_STATIC: string = withSlash(env.VITE_OSS_STATIC || '/static/')
export const APP_BASE_URL: string = withSlash(env.VITE_APP_BASE_URL || '/download/')
export const AREA_OSS: string = env.VITE_AREA_OSS || '/static/area.json'
export const PAYCODE: string = env.VITE_PAYCODE || '/static/paycode.png'
export const PHONENNUMBER: string = env.VITE_PHONE_NUMBER || '18800001234'
export const MAP_KEY: string = env.VITE_MAP_KEY || 'MRVNE-SANDB-OXMAP-KEY00-00000-00001'
export const MAP_API: string = env.VITE_MAP_API || '/map'
export const RSA_PUBLIC_KEY: string = env.VITE_RSA_PUBLIC_KEY || ''
export const USER_AGREEMENT_URL: string = env.VITE_USER_AGREEMENT_URL || '/static/docs/user-agreement.html'
export const PRIVACY_POLICY_URL: string = env.VITE_PRIVACY_POLICY_URL || '/static/docs/privacy-policy.html'

/** True exactly for an 11-digit mobile number that starts with 1. */
export function RegPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1\d{10}$/.test(text)
}
