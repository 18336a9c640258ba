/*
 * Drives the message market and want-buy screens through their DOM on a fake platform, checking
 * what is drawn and which requests go out. `open` signs a member in, answers the list address from
 * a callback and gives the change addresses a plain success. The tests then click, type or swipe
 * through small query helpers, let the page settle, and compare texts and recorded requests.
 * Settling before reading matters, because lists, sheets and toasts follow from asynchronous
 * replies. The last group mounts the same screens by itself, feeding malformed replies to one
 * address at a time.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'

const LIST = '/user/fund/purchase/list'
const ISSUE = '/user/fund/purchase/issue'
const UPDATE = '/user/fund/purchase/issue/update'
const DELETE = '/user/fund/purchase/delete'
const REVOKE = '/user/fund/purchase/revocation'
const FINISH = '/user/fund/purchase/finish'
/**
 * The signed-in member. The builders below give a post the uid 20000 + id, so message(7) belongs
 * to 20007 and a post counts as own just where a test overrides uid with this value.
 */
const ME = 10001

/**
 * A reviewed post (way 2) with two pictures. Overrides are spread last, so they win over the
 * defaults.
 */
const message = (id: number, over: Record<string, unknown> = {}) => ({ id, uid: 20000 + id, avatar: '/a.png', phone: '13800000000', subject: `主题${id}`, describe: `内容${id}`, pics: ['/p1.png', '/p2.png'], way: 2, remark: '', ...over })
/**
 * Status 0 is an open post, the state in which its owner can still revoke or finish it.
 */
const want = (id: number, over: Record<string, unknown> = {}) => ({ id, uid: 20000 + id, avatar: '/a.png', phone: '13800000000', nickname: `会员${id}`, amount: 12.5, status: 0, ...over })
type Data = { self: boolean; page: number; size: number }

/**
 * `lists` runs for each list request with the data that was sent, so a test can answer by tab
 * (`self`) and by page. `setup` comes after the defaults, which lets a test put its own reply in
 * place of a success, as the refused publish does.
 */
function open(path: string, lists: (d: Data) => unknown[], setup?: (f: FakePlatform) => void) {
  return mountPage(path, {}, (f) => {
    // The inner quotes belong to the value: the store holds JSON text, as with userInfo on the
    // next line.
    f.store.set('token', '"tok"')
    f.store.set('userInfo', JSON.stringify({ uid: ME }))
    f.reply(LIST, (r: { data?: unknown }) => ok({ list: lists(r.data as Data), total: 0 }))
    for (const k of [ISSUE, UPDATE, DELETE, REVOKE, FINISH]) f.reply(k, ok({}))
    setup?.(f)
  })
}
const el = (app: Mounted) => app.topEl()
const panes = (app: Mounted) => [...el(app).querySelectorAll<HTMLElement>('.pane')]
/**
 * A pane that is missing gives an empty array, the same as a pane without cards, so a count of 0
 * alone doesn't prove that the pane is there.
 */
const cards = (app: Mounted, pane: number) => [...(panes(app)[pane]?.querySelectorAll<HTMLElement>('.card') ?? [])]
/**
 * Tabs count from 0: the hall or everyone's posts first, own posts second. Settling lets the
 * reload that a turn starts finish before the test reads the lists.
 */
const tab = async (app: Mounted, i: number) => {
  el(app).querySelectorAll<HTMLButtonElement>('.tab')[i]?.click()
  await app.settle()
}
const listCalls = (app: Mounted) => app.fake.requestsTo(LIST).map((r) => r.data as Data)
/**
 * Matches the whole trimmed label, so '发布' doesn't find '发布消息'. The result is undefined when no
 * button matches, which the tests use to check that a button is absent.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * The tick lets the modal be drawn after the click that asked for it. The search covers the whole
 * document, not the page element, and the settle waits for the request and the reload that
 * confirming sets off.
 */
async function confirmModal(app: Mounted) {
  await nextTick()
  document.querySelector<HTMLButtonElement>('.modal-btn.right')?.click()
  await app.settle()
}
/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the form's
 * state to follow. A missing field throws here, where the click helpers would quietly do nothing.
 */
function type(root: ParentNode, selector: string, value: string) {
  const input = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!input) throw new Error(`no ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('message market', () => {
  // Page 1 brings 20 posts, a full page, so the list stays open. Page 2 brings one, fewer than 20,
  // which closes it at 21 posts. Own posts get ids from 100, apart from those of the hall.
  it('loads page 1 of the hall; a tab turn empties both lists and loads page 1 with its self value', async () => {
    const app = await open('/packages/user/fund/message-publish', (d) => (d.page === 1 ? Array.from({ length: 20 }, (_, i) => message(i + (d.self ? 100 : 0))) : [message(99)]))
    expect(cards(app, 0)).toHaveLength(20)
    expect(panes(app)[0]?.querySelector('.footer')?.textContent).toBe('加载更多')
    const pane = panes(app)[0]
    if (!pane) throw new Error('no pane')
    // Gives the pane a fixed geometry that puts it at its end: 1400 + 600 = 2000, beyond the 2000
    // - 40 = 1960 from which `scrolled` asks for the next page.
    Object.defineProperties(pane, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 }, scrollTop: { value: 1400, writable: true } })
    pane.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(cards(app, 0)).toHaveLength(21)
    expect(panes(app)[0]?.querySelector('.footer')?.textContent).toBe('没有更多了')
    await tab(app, 1)
    expect(cards(app, 0)).toHaveLength(0)
    expect(cards(app, 1)).toHaveLength(20)
    await tab(app, 0)
    // The last entry asks for page 1 again although the hall had already reached page 2: a tab
    // turn resets the page counter, and both lists were emptied, so nothing may be carried over.
    expect(listCalls(app).map((d) => [d.self, d.page, d.size])).toEqual([
      [false, 1, 20],
      [false, 2, 20],
      [true, 1, 20],
      [false, 1, 20],
    ])
  })

  it('an empty tab shows the placeholder; a failure keeps the list', async () => {
    const app = await open('/packages/user/fund/message-publish', () => [])
    expect(el(app).querySelector('.no-data')?.textContent).toContain('暂无数据!')
    // Swapped in after the mount, so the first load succeeds and the one started by the tab turn
    // fails. The loading indicator must close on that path too, which `load` ensures by hiding it
    // in `finally`.
    app.fake.reply(LIST, failure(5000000, '服务繁忙'))
    await tab(app, 1)
    expect(app.fake.loadingOpen).toBe(false)
  })

  it('own posts alone show the buttons and the review state; a rejection shows its reason', async () => {
    const app = await open('/packages/user/fund/message-publish', () => [
      message(1, { uid: ME, way: 3, remark: '图片模糊' }),
      message(2, { uid: ME, way: 1 }),
      message(3, { uid: ME, way: 0 }),
      message(4, { way: 3, remark: '别人的' }),
    ])
    const c = cards(app, 0)
    // A missing element reads as ''. Way 0 has no entry in WAYS, so the third post has buttons but
    // no label. The fourth is rejected and has a remark, yet shows neither, because its uid is
    // 20004 and not the member's.
    expect(c.map((x) => [x.querySelector('.way')?.textContent ?? '', x.querySelector('.reason')?.textContent ?? '', !!button(x, '删除'), !!button(x, '修改')])).toEqual([
      ['审核驳回', '原因：图片模糊', true, true],
      ['待审核', '', true, true],
      ['', '', true, true],
      ['', '', false, false],
    ])
  })

  it('a tap on a picture previews all of the post pictures from that one', async () => {
    const app = await open('/packages/user/fund/message-publish', () => [message(1)])
    cards(app, 0)[0]?.querySelectorAll<HTMLImageElement>('.strip-pic')[1]?.click()
    // `start` counts from 0, so a tap on the second picture gives 1, along with the full list of
    // addresses.
    expect(app.fake.previews).toEqual([{ urls: ['/p1.png', '/p2.png'], start: 1 }])
  })

  it('delete asks first, sends the id, says 操作成功 and reloads', async () => {
    const app = await open('/packages/user/fund/message-publish', () => [message(7, { uid: ME })])
    const del = button(cards(app, 0)[0] ?? document, '删除')
    del?.click()
    await nextTick()
    expect(document.querySelector('.modal-content')?.textContent).toBe('确定要删除吗')
    await confirmModal(app)
    expect(app.fake.requestsTo(DELETE).map((r) => [r.method, r.data])).toEqual([['DELETE', { id: 7 }]])
    expect(app.fake.lastToast()).toBe('操作成功')
    // One call from opening the page and one from the reload that `act` makes after a successful
    // change.
    expect(listCalls(app)).toHaveLength(2)
  })

  // Both halves use the same sheet element. The edit runs first so that the following new post can
  // show that nothing of post 7 is left in the form.
  it('editing sends PUT with the id; publishing new sends POST without one, with its pictures', async () => {
    const app = await open('/packages/user/fund/message-publish', () => [message(7, { uid: ME })])
    button(cards(app, 0)[0] ?? document, '修改')?.click()
    await app.settle()
    const sheet = document.querySelector('.message-sheet')
    if (!sheet) throw new Error('no sheet')
    expect(sheet.querySelector<HTMLInputElement>('input')?.value).toBe('主题7')
    // The add box is a tile as well, so it is left out of the picture count.
    expect(sheet.querySelectorAll('.mul-img .tile:not(.add)')).toHaveLength(2)
    type(sheet, 'input', '新主题')
    button(sheet, '发布')?.click()
    await app.settle()
    expect(app.fake.requestsTo(UPDATE).map((r) => [r.method, r.data])).toEqual([['PUT', { subject: '新主题', phone: '13800000000', describe: '内容7', pics: ['/p1.png', '/p2.png'], id: 7 }]])
    expect(app.fake.lastToast()).toBe('发布成功')
    button(el(app), '发布消息')?.click()
    await app.settle()
    expect(sheet.querySelector<HTMLInputElement>('input')?.value).toBe('')
    // The upload address is built from this reply: host '/oss', then dir 'other/', then the file
    // name, giving '/oss/other/x.png'. The two picked images end at the same address.
    app.fake.reply('/common/upload', ok({ host: '/oss', dir: 'other/', accessid: 'a', policy: 'p', signature: 's', expire: 1, callback: '' }))
    app.fake.pickedImages = ['blob:1', 'blob:2']
    sheet.querySelector<HTMLButtonElement>('.mul-img .add')?.click()
    await app.settle()
    type(sheet, 'input', '转让')
    type(sheet, 'textarea', '九成新')
    button(sheet, '发布')?.click()
    await app.settle()
    // The phone is '' since none was typed. Post 7 had 13800000000, so a form that wasn't cleared
    // would show up here.
    expect(app.fake.requestsTo(ISSUE).map((r) => [r.method, r.data])).toEqual([['POST', { subject: '转让', phone: '', describe: '九成新', pics: ['/oss/other/x.png', '/oss/other/x.png'] }]])
  })

  it('a refused publish keeps the sheet open with what was typed', async () => {
    const app = await open('/packages/user/fund/message-publish', () => [], (f) => f.reply(ISSUE, failure(4000001, '请输入主题')))
    button(el(app), '发布消息')?.click()
    await app.settle()
    const sheet = document.querySelector<HTMLElement>('.message-sheet')
    if (!sheet) throw new Error('no sheet')
    type(sheet, 'textarea', '写了一半')
    button(sheet, '发布')?.click()
    await app.settle()
    expect(sheet.style.display).not.toBe('none')
    expect(sheet.querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('写了一半')
    // Just the call from opening the page: `act` returns false when the send fails, before its
    // toast and reload.
    expect(listCalls(app)).toHaveLength(1)
  })
})

describe('want-buy board', () => {
  // Buttons need both ownership and status 0. Post 2 is own but has status 1; posts 3 and 4 belong
  // to others. The null amount of post 4 must still leave its label on the card.
  it('shows each post; only own open posts have 撤销 and 完成', async () => {
    const app = await open('/packages/user/fund/want-buy', () => [want(1, { uid: ME }), want(2, { uid: ME, status: 1 }), want(3), want(4, { amount: null })])
    const c = cards(app, 0)
    expect(c[0]?.textContent).toContain('会员1ID：10001联系电话：13800000000Ambrel求购数量：12.5')
    expect(c[3]?.textContent).toContain('Ambrel求购数量：')
    expect(c.map((x) => [!!button(x, '撤销'), !!button(x, '完成')])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ])
  })

  // Each row holds the button label, the modal's question, the address and the method. Revoking is
  // a DELETE and finishing a PUT, both with the id as their data.
  it.each([
    ['撤销', '确定要撤销吗', REVOKE, 'DELETE'],
    ['完成', '确定要完成吗', FINISH, 'PUT'],
  ])('%s asks "%s", sends the id and reloads', async (label, text, url, method) => {
    const app = await open('/packages/user/fund/want-buy', () => [want(5, { uid: ME })])
    button(cards(app, 0)[0] ?? document, label)?.click()
    await nextTick()
    expect(document.querySelector('.modal-content')?.textContent).toBe(text)
    await confirmModal(app)
    expect(app.fake.requestsTo(url).map((r) => [r.method, r.data])).toEqual([[method, { id: 5 }]])
    expect(app.fake.lastToast()).toBe('操作成功')
    expect(listCalls(app)).toHaveLength(2)
  })

  it('20 posts keep the list open under 加载更多; the scroll to its end loads the short last page and 没有更多了', async () => {
    const app = await open('/packages/user/fund/want-buy', (d) => (d.self ? [] : d.page === 1 ? Array.from({ length: 20 }, (_, i) => want(i + 1)) : [want(99)]))
    // A function, so that each call looks the footer up again after a redraw.
    const footer = () => panes(app)[0]?.querySelector('.footer')?.textContent
    expect(footer()).toBe('加载更多')
    const pane = panes(app)[0]
    if (!pane) throw new Error('no pane')
    Object.defineProperties(pane, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 }, scrollTop: { value: 1400, writable: true } })
    pane.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(cards(app, 0)).toHaveLength(21)
    expect(footer()).toBe('没有更多了')
    expect(listCalls(app).map((d) => d.page)).toEqual([1, 2])
    // an empty list has the empty text and no footer
    await tab(app, 1)
    expect(panes(app)[1]?.querySelector('.footer')).toBeNull()
  })

  it('a sideways swipe turns the tab; the empty text shows', async () => {
    const app = await open('/packages/user/fund/want-buy', (d) => (d.self ? [] : [want(1)]))
    const view = el(app).querySelector('.viewport')
    // A plain event with the touch lists assigned to it stands for a touch. From x 300 to x 100 at
    // the same y is a move of 200 to the left, which turns to the second tab.
    const touch = (kind: string, x: number) => {
      const e = new Event(kind, { bubbles: true })
      Object.assign(e, { touches: [{ clientX: x, clientY: 100 }], changedTouches: [{ clientX: x, clientY: 100 }] })
      view?.dispatchEvent(e)
    }
    touch('touchstart', 300)
    touch('touchend', 100)
    await app.settle()
    expect(el(app).querySelector('.tab.on')?.textContent?.trim()).toBe('我的求购')
    expect(listCalls(app).map((d) => d.self)).toEqual([false, true])
    expect(el(app).querySelector('.no-data-title')?.textContent).toBe('暂无数据')
  })

  // The amount is kept and sent as text: as a number, '12.50' would lose its last zero. Cancelling
  // closes the popup without clearing it, so the value must still be there when it opens again.
  it('我要求购 keeps what was typed; 确认 posts amount and phone as typed', async () => {
    const app = await open('/packages/user/fund/want-buy', () => [])
    button(el(app), '我要求购')?.click()
    await app.settle()
    const popup = document.querySelector<HTMLElement>('.want-popup')
    if (!popup) throw new Error('no popup')
    type(popup, 'input', '12.50')
    button(popup, '取消')?.click()
    await app.settle()
    button(el(app), '我要求购')?.click()
    await app.settle()
    expect(popup.querySelector<HTMLInputElement>('input')?.value).toBe('12.50')
    type(popup, 'input[aria-label="联系电话"]', '13800138000')
    button(popup, '确认')?.click()
    await app.settle()
    expect(app.fake.requestsTo(ISSUE).map((r) => r.data)).toEqual([{ amount: '12.50', phone: '13800138000' }])
    expect(app.fake.lastToast()).toBe('发布成功')
  })
})

describe('board screens under replies of the wrong shape', () => {
  const screens = [
    { path: '/packages/user/fund/message-publish', endpoints: [LIST, DELETE], act: '删除' },
    { path: '/packages/user/fund/message-publish', endpoints: [LIST, ISSUE], act: '发布消息' },
    { path: '/packages/user/fund/want-buy', endpoints: [LIST, REVOKE], act: '撤销' },
    { path: '/packages/user/fund/want-buy', endpoints: [LIST, FINISH], act: '完成' },
    { path: '/packages/user/fund/want-buy', endpoints: [LIST, ISSUE], act: '我要求购' },
  ]
  // Crosses each screen's change address with the wrong shapes, then adds both paths with the list
  // itself malformed. Those last cases have an empty `act`, so nothing is clicked in them. Five
  // change rows and two list rows give seven runs for each shape.
  const cases = screens.flatMap((s) => s.endpoints.slice(1).flatMap((endpoint) => WRONG_SHAPES.map(([name, res]) => ({ ...s, endpoint, name, res })))).concat(
    WRONG_SHAPES.flatMap(([name, res]) => ['/packages/user/fund/message-publish', '/packages/user/fund/want-buy'].map((path) => ({ path, endpoints: [LIST], act: '', endpoint: LIST, name, res }))),
  )
  it.each(cases)('$path with $endpoint giving $name after $act stays up', async ({ path, endpoints, endpoint, res, act }) => {
    await expectStanding(async () => {
      const app = await mountPage(path, {}, (f) => {
        f.store.set('token', '"tok"')
        f.store.set('userInfo', JSON.stringify({ uid: ME }))
        // When the list isn't the address under test, it holds one own post of each kind, so
        // either screen has a card with the button that `act` names.
        f.reply(LIST, ok(endpoint === LIST ? res : { list: [message(1, { uid: ME }), want(2, { uid: ME })] }))
        for (const e of endpoints.slice(1)) f.reply(e, ok(res))
      })
      if (act) {
        button(el(app), act)?.click()
        await app.settle()
        // The two publishing acts open a form with its own send button, while the others ask in a
        // modal first.
        if (act === '发布消息' || act === '我要求购') button(document, act === '发布消息' ? '发布' : '确认')?.click()
        else await confirmModal(app)
        await app.settle()
      }
      // Keeps the page mounted for another 120 ms, so a timer due within that time runs before the
      // checks.
      await new Promise((r) => setTimeout(r, 120))
      expect(el(app).querySelector('.navbar')).not.toBeNull()
      expect(el(app).querySelectorAll('.tab')).toHaveLength(2)
    })
  })
})
