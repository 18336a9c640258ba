import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../plugins/envelope.js'
import { parse } from '../lib/validate.js'
import { refuse } from '../lib/errors.js'
import { settleBill } from '../lib/payment.js'
import { memberOf } from '../plugins/tokens.js'

const NotifyBody = z.object({ prepay_id: z.string({ error: '缺少支付单号' }).min(1, { error: '缺少支付单号' }).max(64, { error: '支付单号不正确' }) })

/**
 * The stand-in provider's notice that a bill was paid, sent by the browser's
 * payment sheet ("模拟成功"). A real provider would call the server itself.
 */
export default async function pay(app: FastifyInstance) {
  app.post('/sandbox/pay/notify', async (request) => {
    const uid = memberOf(request)
    const { prepay_id } = parse(NotifyBody, request.body)
    const result = settleBill(app.db, uid, prepay_id, app.config.now())
    if (!result.found) refuse('支付单不存在')
    return ok({ paid: true, already: result.already })
  })
}
