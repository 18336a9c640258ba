export const DEFAULT_MAP_KEY = 'MRVNE-SANDB-OXMAP-KEY00-00000-00001'
/** The sandbox's port, unless `PORT` names another; the dev server's proxy reads the same setting. */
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

/** Time limits and caps of every connection; the defaults are the production figures. */
export interface ConnectionLimits {
  /** From a connection's first byte (or the end of its previous request) to the end of the headers. */
  headersTimeoutMs: number
  /** For the body of an ordinary request once its headers are in. */
  requestTimeoutMs: number
  /** The same for an upload to the object store (50 MB at about 4 Mbit/s). */
  uploadTimeoutMs: number
  /** A socket with no traffic either way is closed. */
  idleTimeoutMs: number
  keepAliveTimeoutMs: number
  maxRequestsPerSocket: number
  /** Request line and headers together. */
  maxHeaderBytes: number
  /** JSON bodies; uploads have the multipart limits of routes/upload.ts. */
  bodyLimitBytes: number
  /** Open sockets in all, well below the process's file limit (20000 on the host). */
  maxConnections: number
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  uploadTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxRequestsPerSocket: 1000,
  maxHeaderBytes: 16 * 1024,
  bodyLimitBytes: 1024 * 1024,
  maxConnections: 10_000,
}

/** What one client address may do; the defaults are the production figures. */
export interface ClientLimits {
  /** Open sockets at once. */
  connections: number
  /** SMS codes asked for, any number and kind. */
  smsSendsPerHour: number
  /** Sign-in, SMS code checks and password resets together. */
  signInTriesPerHour: number
}

export const CLIENT_LIMITS: ClientLimits = {
  connections: 64,
  smsSendsPerHour: 20,
  signInTriesPerHour: 60,
}

/** Limits for load tests and browser journeys, which come from one address. */
export const GENEROUS_CLIENT_LIMITS: ClientLimits = {
  connections: 5000,
  smsSendsPerHour: 100_000,
  signInTriesPerHour: 100_000,
}
