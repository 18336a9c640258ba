import type { Database } from 'better-sqlite3'
import type { KeyObject } from 'node:crypto'
import type { OpenOptions } from './lib/rsa.js'

export interface RouteEntry {
  method: string
  url: string
}

/** What buildApp was given, with the defaults filled in. */
export interface SandboxConfig {
  dataDir: string
  clientDir: string | null
  /** Fixed SMS code; a random one per send when null. */
  smsCode: string | null
  appVersion: string
  mapKey: string
  /** Where SMS messages go: the console, as one plain line each. */
  smsLog: (line: string) => void
  /** Milliseconds since 1970; tests move it. */
  now: () => number
  /** AVIF pictures, made quickly on their first request, are made again smaller in the background. */
  refinePictures: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    config: SandboxConfig
    /** Every route the app serves, as registered (tests walk it). */
    routeTable: RouteEntry[]
    db: Database
    keys: { privateKey: KeyObject; publicPem: string; secret: Buffer }
    /** Opens a password envelope with the server's key (see lib/rsa.ts). */
    openEnvelope: (cipherBase64: unknown, opts: Omit<OpenOptions, 'now'>) => string
    tokens: {
      issue: (uid: number) => string
      /** The member of a token, 'expired', or null when unknown. */
      resolve: (raw: string) => number | 'expired' | null
      /** Ends one sign-in; it answers as expired from then on. */
      end: (raw: string) => void
      /** Ends every sign-in of a member but `keep` (the raw token of the request that asked). */
      endAll: (uid: number, keep?: string) => void
    }
  }
  interface FastifyRequest {
    /** The signed-in member, or null on a visitor call. */
    uid: number | null
  }
}
