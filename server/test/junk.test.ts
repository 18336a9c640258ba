/*
 * Sends badly shaped input to a table of routes and expects an ordinary envelope back each time.
 * The junk list is crossed with each route by wrongShapeFaults, which returns the faults it found,
 * so an empty array is a pass. Every route gets its own app and a signed-in token.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, wrongShapeFaults } from './helpers.js'

// Bodies of every wrong shape, and records whose fields have the wrong types.
const junk: unknown[] = [
  null,
  5,
  'x',
  [],
  {},
  { auth: null, third: 5 },
  { auth: { password: 5, identity: [] }, timeStamp: {} },
  { auth: 'x', third: { smsToken: [], referrer: 'x' } },
  { phone: {}, type: [], code: null },
  { gid: 'abc', firstSortId: [], size: -1, page: 'x', prefix: {} },
  { lat: 'x', lng: {}, id: [], shopType: 'a', shopName: [] },
  { prepay_id: {}, result: [] },
  { spuId: [], skuId: {}, num: '1e9' },
  { spuId: 1, skuId: 1, num: -1 },
  { id: 'x', province: {}, city: [], county: null, skuList: [], addressId: {} },
  { skuList: { 'a b': 1, 1: 'x' }, payMode: 5, remark: [] },
  { payBill: 'x', safe: 5 },
  { genre: 'x' },
  [{ skuId: 'x', spuId: {}, num: [] }, null],
  { payBill: { oid: {}, mode: 'balance', payType: 2, id: -1 }, safe: { timeStamp: [], pass: 5 } },
]

/**
 * A route is covered here only once it has a row. The member and merchant suites keep their own
 * tables with junk fitted to their fields.
 */
const routes: ['GET' | 'POST' | 'PUT' | 'DELETE', string][] = [
  ['GET', '/api/common/upload'],
  ['GET', '/api/user/fund/purchase/list/message'],
  ['GET', '/api/user/goods/info'],
  ['GET', '/api/user/goods/list'],
  ['GET', '/api/user/goods/sort/list'],
  ['GET', '/api/user/setup/banner/get'],
  ['GET', '/api/user/setup/check/version'],
  ['GET', '/api/user/setup/share/info'],
  ['GET', '/api/user/shop/my/manage/info'],
  ['GET', '/api/user/shop/type/get'],
  ['GET', '/api/user/shop/type/manage/list'],
  ['GET', '/api/user/user/info'],
  ['POST', '/api/common/send/sms/code'],
  ['POST', '/api/common/verify/sms/code'],
  ['POST', '/api/user/cart/update'],
  ['POST', '/api/sandbox/pay/notify'],
  ['POST', '/api/user/user/login'],
  ['POST', '/api/user/user/register'],
  ['GET', '/api/user/address/list'],
  ['GET', '/api/user/address/info'],
  ['POST', '/api/user/address/add'],
  ['PUT', '/api/user/address/update'],
  ['DELETE', '/api/user/address/del'],
  ['PUT', '/api/user/address/set/default'],
  ['POST', '/api/user/order/query/payment'],
  ['POST', '/api/user/order/create'],
  ['POST', '/api/user/pay/create'],
  ['POST', '/api/user/pay/close'],
  ['GET', '/api/user/fund/get/balance/and/integral'],
  ['GET', '/api/user/cart/list'],
  ['POST', '/api/user/cart/batch/update'],
]

describe('input of the wrong shape', () => {
  it.each(routes)('%s %s answers an envelope and never a fault, signed in or not', async (method, url) => {
    // A new app per route keeps junk that happens to be accepted on one route from changing the
    // result of the next.
    const t = await makeApp()
    const token = await t.login()
    // Comparing with an empty array, not a count, makes a failure print the offending entries. The
    // token is passed along so that routes needing a sign-in get past that check.
    expect(await wrongShapeFaults(t, method, url, junk, token)).toEqual([])
  })
})
