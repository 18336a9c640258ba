import type { z } from 'zod'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One endpoint as the published contract shows it. Each route module lists
 * its own beside the schemas its handlers parse, so the document is made of
 * the same schemas the sandbox checks requests with.
 */
export interface Operation {
  method: Method
  /** Under `/api`. */
  path: string
  /** The client catalogue's keys for this endpoint (some endpoints have two); none for the sandbox's own. */
  keys: readonly string[]
  summary: string
  /** Query fields (GET), as the handler parses them. */
  query?: z.ZodType
  /** The JSON body, as the handler parses it. */
  body?: z.ZodType
  /** What `res` holds on success. */
  reply: string
  /** Rules and refusals worth knowing. */
  notes?: string
}
