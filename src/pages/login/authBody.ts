import { BAD_REPLY_MSG, rsa, stampedEnvelope } from '@/common/http/http'
import { showToast } from '@/platform/services/feedback'
import { isRecord, textOf } from '@/utils/reply'

/** The token of a sign-in reply; a reply without one says so instead of doing nothing. */
export function replyToken(reply: unknown): string {
  const token = isRecord(reply) ? textOf(reply.token) : ''
  if (!token) showToast({ title: BAD_REPLY_MSG, icon: 'none' })
  return token
}

/** A referrer read as a number; 0 when it is empty or not a number. */
export function referrerNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const FIXED_AUTH = { sid: 0, agent: 1, genre: 0, way: 2, env: 0 } as const

/** The login body: the password travels in the envelope with its time stamp. */
export function loginBody(phone: string, password: string, referrer: unknown) {
  const { timeStamp, pass } = stampedEnvelope(password)
  return {
    auth: { ...FIXED_AUTH, identity: phone, password: pass, sys: 0 },
    timeStamp,
    third: { referrer: referrerNumber(referrer) },
  }
}

/** The registration body: the password is encrypted alone. */
export function registerBody(phone: string, password: string, smsToken: string, referrer: unknown) {
  return {
    auth: { ...FIXED_AUTH, identity: phone, password: rsa(password), sys: 0 },
    third: { smsToken, referrer: referrerNumber(referrer) },
  }
}
