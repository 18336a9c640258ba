/*
 * Tests the two boards behind the fund/purchase endpoints: messages, which others see only after
 * approval, and want-buy posts, which are listed at once. In a list call, kind 1 asks for messages
 * and kind 2 for want-buy posts, while self switches between the caller's own posts and the public
 * board. Approval and rejection are done by calling the library on the app's database. The last
 * group sends misshapen input to these and related endpoints.
 */
import { describe, expect, it } from 'vitest'
import { approveMessage, rejectMessage } from '../src/lib/board.js'
import { makeApp, wrongShapeFaults, type TestApp } from './helpers.js'

const OTHER = '13900000001'
/**
 * A valid message. The refusal rows below spread it and spoil one field each, so the expected text
 * can come from that field alone.
 */
const MSG = { subject: '转让九成新婴儿车', phone: '13800138000', describe: '自提，价格可谈', pics: ['/oss/other/a.png', '/oss/other/b.png'] }
/**
 * The same issue endpoint turns this body into a want-buy post: it has an amount and no subject,
 * describe or pics. The amount is sent as text and comes back as the number 12.5.
 */
const WANT = { amount: '12.5', phone: '13800138000' }

/**
 * One row of the list reply, for either kind. On a message, way is 1 while it waits, 0 once
 * approved and 3 when rejected, with the reason in remark. On a want-buy post, status is 0 while
 * open, 1 when finished and 2 when withdrawn.
 */
interface Post {
  id: number
  uid: number
  subject: string
  way: number
  remark: string
  amount: number
  status: number
  pics: string[]
}
async function list(t: TestApp, token: string, self: boolean, kind: number, page = 1, size = 20) {
  const r = await t.call('GET', '/api/user/fund/purchase/list', { self, kind, page, size }, token)
  return r.res as { list: Post[]; total: number }
}
/**
 * Relies on the list putting the latest post first. An empty list gives undefined, which is why
 * callers use ?. and ?? on the result.
 */
const newest = async (t: TestApp, token: string, kind: number) => (await list(t, token, true, kind)).list[0]

describe('message market', () => {
  it('a new message waits under the author own posts; approved, it shows on the board and the home strip', async () => {
    const t = await makeApp()
    const token = await t.login()
    // Taken before issuing, so the later comparison holds however many messages the seed has
    // already put on the board.
    const publicBefore = (await list(t, token, false, 1)).total
    expect((await t.call('POST', '/api/user/fund/purchase/issue', MSG, token)).status).toBe(2000000)
    const mine = await newest(t, token, 1)
    expect(mine).toMatchObject({ subject: MSG.subject, way: 1, pics: MSG.pics })
    expect((await list(t, token, false, 1)).total).toBe(publicBefore)
    approveMessage(t.app.db, mine?.id ?? 0)
    // Read as another member, so the post is seen through the public board and not through its
    // author's rights.
    const board = await list(t, await t.login(OTHER), false, 1)
    expect(board.list[0]).toMatchObject({ id: mine?.id, subject: MSG.subject, way: 0, remark: '' })
    const strip = (await t.call('GET', '/api/user/fund/purchase/list/message', undefined, token)).res as { list: { id: number }[] }
    expect(strip.list[0]?.id).toBe(mine?.id)
  })

  it('a rejection shows its reason to the author only; a change sends it back to review', async () => {
    const t = await makeApp()
    const token = await t.login()
    await t.call('POST', '/api/user/fund/purchase/issue', MSG, token)
    const id = (await newest(t, token, 1))?.id ?? 0
    // Blanks do not count as a reason. The call is wrapped in a function because it throws at
    // once, before expect could see it.
    expect(() => rejectMessage(t.app.db, id, '  ')).toThrow('请填写驳回原因')
    rejectMessage(t.app.db, id, '图片不清晰')
    expect(await newest(t, token, 1)).toMatchObject({ way: 3, remark: '图片不清晰' })
    // The change keeps the id but moves way from 3 back to 1 and clears the remark, so edited text
    // needs a new approval.
    expect((await t.call('PUT', '/api/user/fund/purchase/issue/update', { ...MSG, subject: '新主题', id }, token)).status).toBe(2000000)
    expect(await newest(t, token, 1)).toMatchObject({ id, subject: '新主题', way: 1, remark: '' })
  })

  it.each([
    ['change', 'PUT', '/api/user/fund/purchase/issue/update', { ...MSG, subject: '改了' }],
    ['delete', 'DELETE', '/api/user/fund/purchase/delete', {}],
  ] as const)('another member cannot %s a message', async (_n, method, url, body) => {
    const t = await makeApp()
    const token = await t.login()
    await t.call('POST', '/api/user/fund/purchase/issue', MSG, token)
    const id = (await newest(t, token, 1))?.id ?? 0
    const r = await t.call(method, url, { ...body, id }, await t.login(OTHER))
    // The other member is told that the message does not exist, not that it belongs to someone
    // else.
    expect(r.msg).toBe('信息不存在')
    expect(await newest(t, token, 1)).toMatchObject({ id, subject: MSG.subject })
    // The author's own delete succeeds with the same id, which shows that the earlier refusal was
    // down to the caller.
    expect((await t.call('DELETE', '/api/user/fund/purchase/delete', { id }, token)).status).toBe(2000000)
    expect((await list(t, token, true, 1)).list.find((p) => p.id === id)).toBeUndefined()
  })

  // Blanks count as empty. Six pictures exceed the limit of five, and an address with a script
  // scheme or a plain string in place of the array is refused as a bad address.
  it.each([
    [{ ...MSG, subject: '' }, '请输入主题'],
    [{ ...MSG, describe: ' ' }, '请输入详细信息'],
    [{ ...MSG, phone: '' }, '请输入联系方式'],
    [{ ...MSG, pics: ['/oss/1', '/oss/2', '/oss/3', '/oss/4', '/oss/5', '/oss/6'] }, '至多添加5张图片'],
    [{ ...MSG, pics: ['javascript:alert(1)'] }, '图片地址不正确'],
    [{ ...MSG, pics: 'x' }, '图片地址不正确'],
  ])('refuses %o', async (body, msg) => {
    const t = await makeApp()
    const r = await t.call('POST', '/api/user/fund/purchase/issue', body, await t.login())
    expect(r.msg).toBe(msg)
  })

  it('pages with a total; 20 on a page leaves the rest for the next', async () => {
    const t = await makeApp()
    const token = await t.login()
    // 21 new messages and the seeded one make 22, so page 1 takes 20 and page 2 the remaining two.
    for (let i = 0; i < 21; i++) await t.call('POST', '/api/user/fund/purchase/issue', { ...MSG, subject: `第${i}条` }, token)
    const p1 = await list(t, token, true, 1, 1)
    const p2 = await list(t, token, true, 1, 2)
    // the seeded demo message is the oldest
    expect([p1.list.length, p2.list.length, p1.total]).toEqual([20, 2, 22])
    // With the latest first, page 2 opens with the first message issued in the loop, and the
    // seeded one follows it.
    expect(p2.list[0]?.subject).toBe('第0条')
  })
})

describe('want-buy board', () => {
  it('an open post is listed for everyone; withdrawn or finished it leaves the board and cannot be closed again', async () => {
    const t = await makeApp()
    const token = await t.login()
    const other = await t.login(OTHER)
    await t.call('POST', '/api/user/fund/purchase/issue', WANT, token)
    const post = await newest(t, token, 2)
    expect(post).toMatchObject({ amount: 12.5, status: 0, subject: '' })
    expect((await list(t, other, false, 2)).list.map((p) => p.id)).toContain(post?.id)
    // a want-buy post is no message
    expect((await list(t, token, true, 1)).list.map((p) => p.id)).not.toContain(post?.id)
    // The stranger tries first. The author's withdrawal right after still succeeds, so the refused
    // call changed nothing.
    expect((await t.call('DELETE', '/api/user/fund/purchase/revocation', { id: post?.id }, other)).msg).toBe('信息不存在')
    expect((await t.call('DELETE', '/api/user/fund/purchase/revocation', { id: post?.id }, token)).status).toBe(2000000)
    expect((await list(t, other, false, 2)).list.map((p) => p.id)).not.toContain(post?.id)
    // Gone from the public board, yet still in the author's own list with status 2.
    expect(await newest(t, token, 2)).toMatchObject({ id: post?.id, status: 2 })
    // Withdrawing and finishing are both final: a post with status 2 can no longer move to 1.
    expect((await t.call('PUT', '/api/user/fund/purchase/finish', { id: post?.id }, token)).msg).toBe('该求购已结束')
  })

  it('finishing marks it done, by the author only', async () => {
    const t = await makeApp()
    const token = await t.login()
    await t.call('POST', '/api/user/fund/purchase/issue', WANT, token)
    const id = (await newest(t, token, 2))?.id
    expect((await t.call('PUT', '/api/user/fund/purchase/finish', { id }, await t.login(OTHER))).msg).toBe('信息不存在')
    expect((await t.call('PUT', '/api/user/fund/purchase/finish', { id }, token)).status).toBe(2000000)
    expect(await newest(t, token, 2)).toMatchObject({ id, status: 1 })
  })

  // Zero and text that is no number get the same message; the last row has a valid amount, so the
  // empty contact is what fails.
  it.each([
    [{ amount: '0', phone: '1' }, '请输入正确的求购数量'],
    [{ amount: 'abc', phone: '1' }, '请输入正确的求购数量'],
    [{ amount: '5', phone: '' }, '请输入联系方式'],
  ])('refuses %o', async (body, msg) => {
    const t = await makeApp()
    expect((await t.call('POST', '/api/user/fund/purchase/issue', body, await t.login())).msg).toBe(msg)
  })
})

describe('input of the wrong shape to the board, tips and figures', () => {
  // One list serves all the endpoints: null, bare values, empty containers, and objects whose
  // fields have the wrong type or an odd value. An endpoint may get fields meant for another,
  // which is part of the test.
  const junk: unknown[] = [
    null,
    5,
    'x',
    [],
    {},
    { self: {}, kind: [], page: 'x', size: -1 },
    { id: 'x' },
    { id: [], subject: 5, phone: {}, describe: [], pics: {} },
    { amount: {}, phone: [] },
    { amount: '1e9', phone: '1', subject: null },
    { reward: 'x', receivePhone: {} },
    { reward: { amount: [] }, receivePhone: 13800138000 },
  ]
  it.each([
    ['GET', '/api/user/fund/purchase/list'],
    ['POST', '/api/user/fund/purchase/issue'],
    ['PUT', '/api/user/fund/purchase/issue/update'],
    ['DELETE', '/api/user/fund/purchase/delete'],
    ['DELETE', '/api/user/fund/purchase/revocation'],
    ['PUT', '/api/user/fund/purchase/finish'],
    ['GET', '/api/user/fund/get/official/gold/price'],
    ['POST', '/api/user/fund/reward'],
    ['GET', '/api/user/rebate/query/log'],
    ['GET', '/api/user/fund/get/group/sum'],
    ['GET', '/api/user/fund/sum'],
  ] as const)('%s %s answers an envelope and never a fault', async (method, url) => {
    const t = await makeApp()
    // Signed in, so the input gets past the sign-in check to the code behind it. Comparing with an
    // empty array makes a failing run print the faults that were collected.
    expect(await wrongShapeFaults(t, method, url, junk, await t.login(OTHER))).toEqual([])
  })
})
