/*
 * Checks the member page through the mounted app: its labels, tool grid, wallet, order counts,
 * version check and logout, and how it stands up to malformed replies. `script` signs a member in
 * and gives five endpoints a working reply, which a test replaces by key or varies through the
 * member's fields. The page is then read by its visible text, and the recorded requests show how
 * often and with which token the server was called. Replies written as functions are worked out
 * per request, so a second show of the page can get another answer than the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import { failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'
import { entryRefusal, roleLabel, teamLabel, toolsFor } from './userCenter'

// Runs after a failed assertion too, so fake timeouts do not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The keys are the handles by which tests override a reply. A new entry needs a default in
 * `script`, which its type enforces, and is picked up by the wrong-shape cases at the end by
 * itself.
 */
const API = {
  isBusiness: '/user/shop/manage/check',
  getOrderNum: '/user/order/count/num',
  getUserInfo: '/user/user/info',
  getBalance: '/user/fund/get/balance/and/integral',
  getVersion: '/user/setup/check/version',
}

/**
 * `balance` here is the flag that selects the tool grid, and 0 gives the one of seven entries. The
 * money shown in the wallet comes from the getBalance reply instead.
 */
const member = { uid: 10001, nickname: '演示会员', avatar: '/a.png', phone: '13800138000', role: 2, teamRole: 1, balance: 0, friend: 3, head: 8, headPic: '' }

/**
 * `over` replaces whole replies, while `info` merely changes fields of the member. Call it in the
 * mount callback: the token has to be stored and the replies set before the page opens and asks
 * for them.
 */
function script(f: FakePlatform, over: Partial<Record<keyof typeof API, unknown>> = {}, info: Record<string, unknown> = {}) {
  f.store.set('token', '"t"')
  const replies: Record<keyof typeof API, unknown> = {
    isBusiness: ok(false),
    getOrderNum: ok({ waitPayNum: 2, payedNum: 0, deliveredNum: 5 }),
    getUserInfo: ok({ info: { ...member, ...info } }),
    getBalance: ok({ balance: 8888.88, integral: 1200, gold: 36.5 }),
    getVersion: ok({ version: '1.0.18', remark: '' }),
    ...over,
  }
  // Functions are handed on as they are, which lets a test change an answer between two requests.
  for (const [k, r] of Object.entries(replies)) f.reply(API[k as keyof typeof API], r)
}

// Icon-font glyphs are private-use characters; they are no part of what a label reads.
const text = (el: Element | null | undefined) => el?.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim() ?? ''
/**
 * Results come in document order and blanks are kept, so tests can compare the whole row by
 * position.
 */
const texts = (app: Mounted, sel: string) => [...app.topEl().querySelectorAll(sel)].map(text)

/**
 * A button matches by its full text or by its name element. The second way is needed where a count
 * stands beside the name, as with an order shortcut showing a dot. The label must not be empty,
 * because a button without a name element reads as an empty text.
 */
async function tapText(app: Mounted, label: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('button, a')].find((b) => text(b) === label || text(b.querySelector('.tool-name, .option-title, .shortcut-name')) === label)
  if (!el) throw new Error(`nothing to tap reads ${label}`)
  el.click()
  await app.settle()
}

describe('labels', () => {
  // 7 and -1 lie outside the labels and 2.5 between two of them. The text `2` is not converted to
  // a number, so it has no label either.
  it.each([
    [0, '普通用户'],
    [1, 'VIP'],
    [4, '一级消费商'],
    [6, '创始人'],
    [7, ''],
    [-1, ''],
    [2.5, ''],
    ['2', ''],
    [undefined, ''],
  ])('role %j reads %j', (role, label) => {
    expect(roleLabel(role)).toBe(label)
  })

  // Unlike role 0, team role 0 has no label, so an ordinary member gets no second badge.
  it.each([
    [0, ''],
    [1, '社区代理'],
    [4, '运营中心'],
    [5, ''],
    [undefined, ''],
  ])('team role %j reads %j', (teamRole, label) => {
    expect(teamLabel(teamRole)).toBe(label)
  })

  // A role without a label draws no badge at all, not an empty one, and the role stands before the
  // team role.
  it.each([
    { role: 2, teamRole: 1, shown: ['三级消费商', '社区代理'] },
    { role: 7, teamRole: 0, shown: [] },
    { role: undefined, teamRole: 3, shown: ['市级代理'] },
  ])('the header with role $role and team role $teamRole shows $shown', async ({ role, teamRole, shown }) => {
    // Spreading an undefined role over the member replaces the default 2, so the third row really
    // tests a missing role.
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, {}, { role, teamRole }))
    expect(texts(app, '.badge')).toEqual(shown)
    expect(text(app.topEl().querySelector('.nickname'))).toBe('演示会员')
    expect(text(app.topEl().querySelector('.uid'))).toBe('ID:10001')
  })

  it('an empty nickname reads 商城用户', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, {}, { nickname: '' }))
    expect(text(app.topEl().querySelector('.nickname'))).toBe('商城用户')
  })
})

describe('tool grids and the entry rule', () => {
  // The number 1 alone opens the grid of nine; 2, a missing flag and the text `1` fall back to
  // seven.
  it.each([
    [1, 9],
    [0, 7],
    [2, 7],
    [undefined, 7],
    ['1', 7],
  ])('balance flag %j gives the grid of %i entries', async (flag, n) => {
    expect(toolsFor(flag)).toHaveLength(n)
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, {}, { balance: flag }))
    expect(texts(app, '.tool-name')).toHaveLength(n)
    // The first entry differs between the grids, so this tells them apart by content as well as by
    // length.
    expect(texts(app, '.tool-name')[0]).toBe(n === 9 ? '我的顾客' : '消息大厅')
  })

  // `flag` puts the wanted tool on the page, `role` and `merchant` then decide. Being a merchant
  // does not make up for a missing role in the second row, and 提券 meets both conditions but still
  // has no page to open.
  it.each([
    { name: '顾客审核', flag: 1, role: 5, merchant: false, toast: '当前不是分公司，权限不足', opens: null },
    { name: '顾客审核', flag: 1, role: undefined, merchant: true, toast: '当前不是分公司，权限不足', opens: null },
    { name: '顾客审核', flag: 1, role: 6, merchant: false, toast: null, opens: '/packages/user/business/examine-list' },
    { name: '商家打赏', flag: 0, role: 6, merchant: false, toast: '请申请为商家后使用', opens: null },
    { name: '商家打赏', flag: 0, role: 0, merchant: true, toast: null, opens: '/packages/user/fund/reward' },
    { name: '提券', flag: 1, role: 6, merchant: true, toast: '敬请期待', opens: null },
    { name: '分公司申请', flag: 1, role: 0, merchant: false, toast: null, opens: '/packages/user/business/yyzx-apply' },
    { name: 'Ambrel/余额互转', flag: 0, role: 0, merchant: false, toast: null, opens: '/packages/user/money/transformation' },
  ])('$name with role $role, merchant $merchant: $toast $opens', async ({ name, flag, role, merchant, toast, opens }) => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, { isBusiness: ok(merchant) }, { balance: flag, role }))
    await tapText(app, name)
    if (toast) {
      expect(app.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
      // A refused entry must leave the member page on top, beside showing its toast.
      expect(app.top()).toBe('/pages/user/user')
    } else {
      expect(app.top()).toBe(opens)
    }
  })

  // The first call fails on all three counts and must name the role. The second has role 6 and so
  // fails on the merchant flag, and the third is left with the empty path. Reordering the checks
  // would change the message a member sees.
  it('the rule checks the role before the merchant flag and both before a missing page', () => {
    expect(entryRefusal({ name: 'x', path: '', role: 6, business: true }, 0, false)).toBe('当前不是分公司，权限不足')
    expect(entryRefusal({ name: 'x', path: '', business: true }, 6, false)).toBe('请申请为商家后使用')
    expect(entryRefusal({ name: 'x', path: '' }, 6, true)).toBe('敬请期待')
  })
})

describe('figures and counts', () => {
  // Amounts get two decimals. A numeric text such as `3` counts as a number, while null, an empty
  // text and `abc` read 0.00 and not NaN.
  it.each([
    { reply: { balance: 12.5, integral: null, gold: '3' }, shown: ['12.50', '0.00', '3.00'] },
    { reply: { balance: 0, integral: '', gold: 'abc' }, shown: ['0.00', '0.00', '0.00'] },
  ])('wallet $reply shows $shown', async ({ reply, shown }) => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, { getBalance: ok(reply) }))
    expect(texts(app, '.wallet .figure')).toEqual(shown)
  })

  it('shows a dot only for counts above 0, never on 已收货, and opens the list of that status', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, { getOrderNum: ok({ waitPayNum: 3, payedNum: 0, deliveredNum: '2', receivedNum: 9 }) }))
    // A shortcut without a dot reads as an empty text, so the list keeps one place per shortcut.
    // The 9 received orders give an empty place, and the `2` sent as text still counts.
    const dots = [...app.topEl().querySelectorAll('.shortcut')].map((s) => text(s.querySelector('.dot')))
    expect(dots).toEqual(['3', '', '2', ''])
    await tapText(app, '待收货')
    expect(topPage()?.fullPath).toBe('/packages/order/order-list?status=16')
  })

  it('reloads every figure on each show, the requests not waiting for one another', async () => {
    // Rises with each request, so 1.00 and then 2.00 on screen prove that the second show fetched
    // a new figure.
    let balance = 1
    const app = await mountPage('/pages/user/user', {}, (f) => {
      script(f, { getBalance: () => ok({ balance: balance++ }) })
      // The merchant check stays unanswered. Were the requests sent one after another behind it,
      // the figures below would not have arrived.
      f.hold(API.isBusiness)
    })
    // the merchant flag is still on its way; the rest has come
    expect(texts(app, '.wallet .figure')[0]).toBe('1.00')
    // The version is left out because it is asked for on a tap, not when the page is shown.
    for (const p of Object.values(API).filter((p) => p !== API.getVersion)) expect(app.fake.requestsTo(p)).toHaveLength(1)
    await tapText(app, '查看全部')
    expect(topPage()?.fullPath).toBe('/packages/order/order-list?status=0')
    const { navigateBack } = await import('@/platform/framework/navigation')
    await navigateBack()
    await app.settle()
    expect(texts(app, '.wallet .figure')[0]).toBe('2.00')
    expect(app.fake.requestsTo(API.getOrderNum)).toHaveLength(2)
    expect(app.store.getters['base/_tabBarIndex']).toBe(4)
  })

  it('a failed request keeps the last figures', async () => {
    let fail = false
    const app = await mountPage('/pages/user/user', {}, (f) =>
      script(f, {
        // `fail` is read when the request arrives, so the first show succeeds and the one after
        // coming back is refused.
        getBalance: () => (fail ? failure(4000002, '查询失败') : ok({ balance: 5 })),
        getOrderNum: () => (fail ? failure(4040000, '接口不存在') : ok({ waitPayNum: 4 })),
      }),
    )
    fail = true
    await tapText(app, '查看全部')
    const { navigateBack } = await import('@/platform/framework/navigation')
    await navigateBack()
    await app.settle()
    // The 5.00 and the 4 come from the first show; a refusal must not reset them to zero or hide
    // the dot.
    expect(texts(app, '.wallet .figure')[0]).toBe('5.00')
    expect(text(app.topEl().querySelector('.dot'))).toBe('4')
  })
})

describe('options, logout and the version', () => {
  it('联系我们 asks first, then calls the service number', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f))
    await tapText(app, '联系我们')
    expect(document.body.textContent).toContain('是否拨打客服电话？')
    // The dialog is looked up in the whole document. Should the button be missing, the optional
    // click does nothing and the check of the opened number fails.
    const call = [...document.querySelectorAll<HTMLElement>('.modal-btn')].find((b) => text(b) === '拨打')
    call?.click()
    await app.settle()
    expect(app.fake.opened).toEqual(['tel:18800001234'])
  })

  // The installed version is 1.0.18. An equal version and an empty one both count as up to date,
  // and 1.0.19 brings up the dialog.
  it.each([
    { offered: '1.0.18', toast: '当前已经是最新版本', dialog: false },
    { offered: '', toast: '当前已经是最新版本', dialog: false },
    { offered: '1.0.19', toast: null, dialog: true },
  ])('the version check with $offered on the server', async ({ offered, toast, dialog }) => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f, { getVersion: ok({ version: offered, remark: '修复问题' }) }))
    // Zero before the tap and one after it: the check belongs to the tap and not to opening the
    // page.
    expect(app.fake.requestsTo(API.getVersion)).toHaveLength(0)
    await tapText(app, '最新版本信息')
    expect(app.fake.requestsTo(API.getVersion)).toHaveLength(1)
    if (toast) expect(app.fake.lastToast()).toBe(toast)
    // Compared with the flag, so the rows without an update also prove that no dialog appeared.
    expect(document.body.textContent?.includes('发现新版本V1.0.19')).toBe(dialog)
    if (!dialog) return
    ;[...document.querySelectorAll<HTMLElement>('.modal-btn')].find((b) => text(b) === '立即更新')?.click()
    await app.settle()
    // The address is built from the offered version, and the downloaded file is then passed on as
    // a package.
    expect(app.fake.downloads).toEqual(['/download/mrvV1.0.19.apk'])
    expect(app.fake.packages).toEqual(['blob:pkg'])
  })

  it('shows the installed version and the agreements', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f))
    expect(text(app.topEl().querySelector('.version'))).toBe('V1.0.18')
    // the sheets and their texts are fetched on the first tap
    await tapText(app, '隐私政策')
    // Polled, because the sheet is loaded on demand and one settle may be too early for it.
    await expect.poll(() => document.body.querySelector('.agreement-title')?.textContent).toContain('隐私政策')
    await tapText(app, '用户协议')
    // The first sheet may still be in the document, so the titles are joined and searched together
    // instead of reading the first one.
    await expect.poll(() => [...document.body.querySelectorAll('.agreement-title')].map((t) => t.textContent).join()).toContain('用户协议')
  })

  // The requests home makes once logout has landed there. The version path is missing because
  // `script` already answers it.
  const FRONT = ['/user/setup/banner/get', '/user/fund/purchase/list/message', '/user/goods/sort/list', '/user/setup/share/info']
  const signout = (app: Mounted) => app.fake.requests.filter((r) => r.url.includes('/admin/signout'))

  it('退出登录 clears the sign-in and shows home at once, the server told with the old token', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => {
      script(f)
      for (const p of FRONT) f.reply(p, ok({}))
      // the server never answers
      f.hold('/admin/signout')
    })
    // Marks where the logout begins, so the requests made while the page was loading are left out
    // below.
    const before = app.fake.requests.length
    await tapText(app, '退出登录')
    // The logout call is still held at this point, so the change of page cannot depend on the
    // server's answer.
    expect(app.top()).toBe('/pages/front/front')
    expect(app.store.getters['base/_token']).toBe('')
    expect(app.store.getters['base/_userInfo']).toEqual({})
    // The keys themselves must be gone, not just emptied.
    expect(app.fake.store.has('token')).toBe(false)
    expect(app.fake.store.has('userInfo')).toBe(false)
    // Drops the requests home makes for its own content, so whatever else was sent after the tap
    // would show up as a surplus entry.
    const sent = app.fake.requests.slice(before).filter((r) => !/setup|goods|purchase/.test(r.url))
    // The old token `t` is in the header although the sign-in is already cleared, so the call has
    // to get hold of it before the wipe.
    expect(sent.map((r) => [r.method, r.url, r.header.Authorization])).toEqual([['POST', '/api/admin/signout', 't']])
  })

  // Two of the replies report an expired sign-in. The member has just left on purpose, so none of
  // the five may raise a toast or move the app away from home.
  it.each([
    { name: 'a sign-in ending code', reply: failure(5001001, '登录已过期') },
    { name: 'an ended sign-in', reply: failure(5012004, '登录已过期，请重新登录') },
    { name: 'another refusal', reply: failure(4000001, '退出失败') },
    { name: 'HTTP 500', reply: new Raw('Internal Server Error', 500) },
    { name: 'no reply at all', reply: new Raw(null) },
  ])('a logout call answered with $name stays silent', async ({ reply }) => {
    await expectStanding(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const app = await mountPage('/pages/user/user', {}, (f) => {
        script(f)
        for (const p of FRONT) f.reply(p, ok({}))
        f.reply('/admin/signout', reply)
      })
      await tapText(app, '退出登录')
      // Lets a delayed toast come out, so the empty list below is not just a matter of looking too
      // early.
      await vi.advanceTimersByTimeAsync(300)
      await app.settle()
      expect(signout(app)).toHaveLength(1)
      expect(app.fake.toasts).toEqual([])
      expect(app.top()).toBe('/pages/front/front')
    })
  })

  it('a second tap, already signed out, tells the server nothing more', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => {
      script(f)
      for (const p of FRONT) f.reply(p, ok({}))
      f.reply('/admin/signout', ok(null))
    })
    // The element is kept from before the first tap. Home is on top afterwards, and a search by
    // label would no longer look in the member page.
    const button = [...app.topEl().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === '退出登录')
    button?.click()
    await app.settle()
    button?.click()
    await app.settle()
    expect(signout(app)).toHaveLength(1)
    expect(app.top()).toBe('/pages/front/front')
  })

  // Matched by a part of the text, since these buttons can hold more than the label. 余额 also
  // occurs in the tool Ambrel/余额互转, so the first match in document order decides that row.
  it.each([
    ['余额', '/packages/user/money/balance'],
    ['分享好友', '/packages/user/user/share'],
    ['关于我们', '/pages/user/article'],
    ['收货地址', '/packages/order/address-manage'],
  ])('%s opens %s', async (label, path) => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f))
    const el = [...app.topEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(label))
    el?.click()
    await app.settle()
    expect(app.top()).toBe(path)
  })

  it('the header opens the member profile', async () => {
    const app = await mountPage('/pages/user/user', {}, (f) => script(f))
    app.topEl().querySelector<HTMLElement>('.header')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/user/user/user-setting')
  })
})

describe('replies of the wrong shape', () => {
  // Pairs each endpoint with each wrong shape and adds one refusal for a missing endpoint, so one
  // reply is bad at a time while the other four stay sound.
  const cases = (Object.keys(API) as (keyof typeof API)[]).flatMap((key) => [...WRONG_SHAPES.map(([name, res]) => ({ key, name, reply: ok(res) })), { key, name: 'a missing endpoint', reply: failure(4040000, '接口不存在') }])

  it.each(cases)('$key with $name leaves the page standing', async ({ key, reply }) => {
    await expectStanding(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const app = await mountPage('/pages/user/user', {}, (f) => script(f, { [key]: reply }))
      // The version is requested on this tap alone; without it the getVersion cases would pass
      // without using their reply.
      await tapText(app, '最新版本信息')
      await vi.advanceTimersByTimeAsync(200)
      // The smaller grid has seven tools, so more than six holds for either grid even when the
      // member's data is unusable.
      expect(app.topEl().querySelectorAll('.tool').length).toBeGreaterThan(6)
      expect(app.topEl().querySelectorAll('.wallet .figure')).toHaveLength(3)
      // This entry depends on the merchant flag, so the tap puts a malformed answer of the
      // merchant check through the entry rule as well.
      await tapText(app, '商家打赏')
    })
  })
})
