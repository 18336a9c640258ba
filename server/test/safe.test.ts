/*
 * Checks that checkSafe resolves for the right pay password and rejects with a specific message
 * otherwise, using a fresh app and a freshly stamped envelope.
 */
import { describe, expect, it } from 'vitest'
import { checkSafe } from '../src/lib/safe.js'
import { DEMO, makeApp } from './helpers.js'

describe('pay password check', () => {
  it('accepts the pad result of the right six digits', async () => {
    const t = await makeApp()
    const ts = t.stamp()
    await expect(checkSafe(t.app, 10001, { timeStamp: ts, pass: t.encrypt(`${DEMO.pay}\\n${ts}\\n`) })).resolves.toBeUndefined()
  })

  // These envelopes are sealed and stamped correctly, so the refusal comes from the digits or the
  // member's missing pay password and not from decryption.
  it.each([
    ['wrong digits', 10001, '654321', '支付密码错误'],
    ['the login password', 10001, DEMO.password, '支付密码错误'],
    ['a member without a pay password', 10002, DEMO.pay, '请先设置支付密码'],
  ])('refuses %s', async (_name, uid, digits, msg) => {
    const t = await makeApp()
    const ts = t.stamp()
    await expect(checkSafe(t.app, uid, { timeStamp: ts, pass: t.encrypt(`${digits}\\n${ts}\\n`) })).rejects.toThrow(msg)
  })

  it('refuses a pad result without its envelope', async () => {
    const t = await makeApp()
    await expect(checkSafe(t.app, 10001, {})).rejects.toThrow('请输入支付密码')
  })
})
