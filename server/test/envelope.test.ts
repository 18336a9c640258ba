/*
 * Pins down the form of the API's JSON replies: a status, a message and a payload in `res`,
 * whether the call succeeds, is refused, finds no route or breaks inside a handler. Each test
 * makes its own app and sends it one request.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from './helpers.js'

describe('reply envelope', () => {
  it('wraps a success as status 2000000 with the payload in res', async () => {
    const { call } = await makeApp({ appVersion: '1.0.19' })
    const r = await call('GET', '/api/user/setup/check/version')
    expect(r).toMatchObject({ http: 200, status: 2000000, msg: 'success' })
    expect(r.res.version).toBe('1.0.19')
  })

  // Refusals still travel as HTTP 200, so the status in the body is what tells them apart. The
  // malformed number has ten digits, one short of a mobile number.
  it.each([
    ['a malformed phone number', { phone: '1380013800', type: 1 }, '手机号格式不正确'],
    ['a missing phone number', { type: 1 }, '请输入手机号'],
    ['an unknown code type', { phone: '13700000000', type: 'x' }, '验证码类型不正确'],
  ])('refuses %s with 4000001 and a Chinese message', async (_name, body, msg) => {
    const { call } = await makeApp()
    const r = await call('POST', '/api/common/send/sms/code', body)
    expect(r).toMatchObject({ http: 200, status: 4000001, msg })
  })

  it('refuses a body that is not JSON with 4000001', async () => {
    const { app } = await makeApp()
    // Sent through inject because the payload must go out as broken text: the JSON stops right
    // after "auth":.
    const r = await app.inject({ method: 'POST', url: '/api/user/user/login', payload: '{"auth":', headers: { 'content-type': 'application/json' } })
    expect(JSON.parse(r.body)).toMatchObject({ status: 4000001, msg: '请求数据格式不正确' })
  })

  it.each(['GET', 'POST', 'DELETE'] as const)('answers an unknown API path (%s) with JSON, not a page', async (method) => {
    const { app } = await makeApp()
    const r = await app.inject({ method, url: '/api/user/no/such/thing' })
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    // toEqual allows no further field, so `res` must be there and empty.
    expect(JSON.parse(r.body)).toEqual({ status: 4040000, msg: '接口不存在', res: {} })
  })

  it('answers a thrown error with 5000000 and no trace of it', async () => {
    const { app, call } = await makeApp()
    // A fault the handler does not expect: its table is gone.
    app.db.exec('DROP TABLE banners')
    const r = await call('GET', '/api/user/setup/banner/get')
    expect(r).toMatchObject({ status: 5000000, msg: '服务器繁忙，请稍后再试', res: {} })
    // Searches the raw body, so a table name, stack trace or source file name would be caught in
    // any field.
    expect(r.body).not.toMatch(/banners|sqlite|stack|\.ts/i)
  })
})
