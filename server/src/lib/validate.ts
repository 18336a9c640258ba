import { z } from 'zod'
import { ApiError, Status } from './errors.js'

/**
 * Checks request fields. A field's own message (given in its schema) is shown
 * to the member; fields without one fall back to a generic Chinese message.
 */
export function parse<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const result = schema.safeParse(data ?? {}, {
    error: (issue) => {
      const path = issue.path?.join('.') ?? ''
      return path ? `参数 ${path} 格式不正确` : '请求参数格式不正确'
    },
  })
  if (result.success) return result.data
  throw new ApiError(Status.BAD_FIELDS, result.error.issues[0]?.message ?? '请求参数格式不正确')
}

/** Query values arrive as text: empty text (or null) counts as absent. */
export const blank = (v: unknown) => (v === '' || v === null ? undefined : v)

/** An optional whole number of at least 0, as a number or a text; `msg` when it is neither. */
export const optionalInt = (msg: string) => z.preprocess(blank, z.coerce.number({ error: msg }).int({ error: msg }).min(0, { error: msg }).optional())
