import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { parse } from './validate.js'
import { refuse } from './errors.js'
import { verifySecret } from './passwords.js'

const Safe = z.object(
  {
    timeStamp: z.union([z.string(), z.number()], { error: '请输入支付密码' }),
    pass: z.string({ error: '请输入支付密码' }).min(1, { error: '请输入支付密码' }),
  },
  { error: '请输入支付密码' },
)

/**
 * Checks the pay-password pad's result (`safe`: time-stamped envelope of six
 * digits) against the member's pay password. Refuses with a message otherwise.
 */
export async function checkSafe(app: FastifyInstance, uid: number, safe: unknown): Promise<void> {
  const { timeStamp, pass } = parse(Safe, safe)
  const digits = app.openEnvelope(pass, { timestamped: true, timeStamp })
  const row = app.db.prepare<[number], { h: string | null }>('SELECT pay_password_hash AS h FROM members WHERE uid = ?').get(uid)
  if (!row?.h) refuse('请先设置支付密码')
  if (!/^\d{6}$/.test(digits) || !(await verifySecret(digits, row.h))) refuse('支付密码错误')
}
