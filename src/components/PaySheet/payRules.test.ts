/*
 * Checks the pure functions that turn payment references and server replies into request bodies
 * and bridge calls. No component or platform is mounted; plain values go in and the results are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { alipayQuery, bridgeRequest, modeOf, payInfoOf, payParamsBody } from './payRules'

const reply = { appId: 'wx1', partnerid: 'p1', prepay_id: 'sbx1', paySign: 'SIG', timeStamp: '1767225600', nonceStr: 'n1', package: 'Sign=WXPay' }

describe('pay sheet rules', () => {
  it.each([
    [{ a: 'x y', b: 1 }, 'a=x%20y&b=1'],
    [{ b: '&=', a: '中' }, 'b=%26%3D&a=%E4%B8%AD'],
    [{}, ''],
  ])('the Alipay query string of %j is %s', (r, q) => {
    expect(alipayQuery(r)).toBe(q)
  })

  it.each([
    ['wxPayMini', 'wxPayApp'],
    ['balance', 'balance'],
    ['aliPayApp', 'aliPayApp'],
  ] as const)('method %s is sent as mode %s', (method, mode) => {
    expect(modeOf(method)).toBe(mode)
  })

  it('bridges WeChat with the seven fields as JSON text and Alipay with the reply as a query', () => {
    const wx = bridgeRequest('wxPayMini', reply)
    expect(wx).toMatchObject({ provider: 'wxpay', appid: 'wx1', prepayid: 'sbx1', sign: 'SIG', timestamp: '1767225600', noncestr: 'n1', package: 'Sign=WXPay' })
    // Field names change on the way, for example `prepay_id` to `prepayid`, and the JSON text
    // repeats the seven outer fields.
    expect(JSON.parse(wx?.orderInfo ?? '')).toEqual({ appid: 'wx1', partnerid: 'p1', prepayid: 'sbx1', sign: 'SIG', timestamp: '1767225600', noncestr: 'n1', package: 'Sign=WXPay' })
    const ali = bridgeRequest('aliPayApp', { ...reply, package: 'a=1&b=2' })
    expect(ali?.provider).toBe('alipay')
    // Alipay keeps the reply's original names. The value `a=1&b=2` becomes `a%3D1%26b%3D2`, so its
    // own separators cannot split the query.
    expect(ali?.orderInfo).toBe('appId=wx1&partnerid=p1&prepay_id=sbx1&paySign=SIG&timeStamp=1767225600&nonceStr=n1&package=a%3D1%26b%3D2')
  })

  // The last case is a record, but its prepay id is an object, so the check for a string turns it
  // down.
  it.each([null, 'x', [], {}, { prepay_id: {} }])('gives no bridge call for the reply %j', (r) => {
    expect(bridgeRequest('wxPayMini', r)).toBeNull()
  })

  it('sends the bill id only where asked, and the pad result only for the balance', () => {
    const info = { oid: 'O1', payment: 98, payBillId: 7 }
    const safe = { timeStamp: '1', pass: 'p' }
    expect(payParamsBody(info, 'balance', safe, true)).toEqual({ payBill: { id: 7, amount: 98, oid: 'O1', payType: 2, mode: 'balance' }, third: {}, safe })
    // The same info still holds bill id 7, yet without the flag no `id` key appears.
    expect(payParamsBody(info, 'wxPayMini', null, false)).toEqual({ payBill: { amount: 98, oid: 'O1', payType: 2, mode: 'wxPayApp' }, third: {}, safe: {} })
  })

  // An `oid` of 12 becomes text, while a payment of '2.50' stays as it came. A missing or empty
  // `oid` gives null.
  it.each([
    [{ oid: '1', payment: 2, payBillId: 3 }, { oid: '1', payment: 2, payBillId: 3 }],
    [{ oid: 12, payment: '2.50' }, { oid: '12', payment: '2.50', payBillId: null }],
    [{ oid: '', payment: 1 }, null],
    [{ payment: 1 }, null],
    ['x', null],
  ])('reads the payment reference %j', (v, info) => {
    expect(payInfoOf(v)).toEqual(info)
  })
})
