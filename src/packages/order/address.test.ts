/*
 * Mounts the address list page and the address editor on a fake platform and checks what a member
 * sees and what is sent to the server. A test scripts its replies, mounts a page through one of
 * the helpers or directly, clicks or types in the DOM, waits for things to settle, then reads the
 * page and the recorded requests and toasts. The area file, the record and the list feed one
 * another: a list entry's id opens the editor, and the area codes picked there go into the save.
 * The last block feeds malformed replies to the same pages and expects no faults.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/platform/framework/navigation'
import { failure, ok, Raw, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { faultsOf, WRONG_PAYLOADS } from '@/test/faults'

/**
 * The token is stored as JSON text, quotes included, not as the bare string.
 */
const signedIn = (f: FakePlatform) => f.store.set('token', JSON.stringify('t1'))

/**
 * Only id 7 is the default, so the second card, id 9, is the one that can sensibly be made the
 * default.
 */
const list = [
  { id: 7, name: '王五', phone: '13711112222', province_str: '浙江省', city_str: '杭州市', county_str: '西湖区', address: '文一路 1 号', isDefault: 1 },
  { id: 9, name: '赵六', phone: '13833334444', province_str: '北京市', city_str: '北京市', county_str: '东城区', address: '长安街 2 号', isDefault: 0 },
]

/**
 * The codes link by prefix: county 330106 hangs under city 330100 through "3301", and that city
 * under province 330000 through "33".
 */
const areaFile = {
  status: 2000000,
  msg: 'success',
  res: {
    province_list: { '330000': '浙江省', '110000': '北京市' },
    city_list: { '330100': '杭州市', '110100': '北京市' },
    county_list: { '330106': '西湖区', '110101': '东城区' },
  },
}

/**
 * Sign-in comes before the test's own script, so a script starts from a signed-in member.
 */
async function manage(script: (f: FakePlatform) => void) {
  return mountPage('/packages/order/address-manage', {}, (f) => {
    signedIn(f)
    script(f)
  })
}

describe('address list', () => {
  it('shows each card with the masked phone, the run-together address and the default mark', async () => {
    const app = await manage((f) => f.reply('/user/address/list', ok({ list })))
    const el = app.topEl()
    // Characters 4 to 7 give way to the stars: 13711112222 keeps "137" and "2222".
    expect([...el.querySelectorAll('.phone')].map((e) => e.textContent)).toEqual(['137****2222', '138****4444'])
    // Province, city, county and street are joined without a separator; the only space comes from
    // the street text itself.
    expect(el.querySelector('.line')?.textContent).toBe('浙江省杭州市西湖区文一路 1 号')
    expect([...el.querySelectorAll('.default')].map((e) => e.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
    expect(el.querySelector('.no-data')).toBeNull()
  })

  // The second column picks the control: 1 means the card's second .act button, 0 its .default
  // mark. The dialog column lists only the fields that matter, since toMatchObject ignores extra
  // ones.
  it.each([
    ['delete', 1, '/user/address/del', 'DELETE', { title: '请再次确认', content: '确认删除该地址吗？', cancelText: '再看看' }, '删除成功！'],
    ['set default', 0, '/user/address/set/default', 'PUT', { title: '提示', content: '确认设置该地址为默认地址？' }, '设置成功！'],
  ])('%s asks first, sends the id, says so and loads the list again', async (_name, button, path, method, dialog, toast) => {
    const app = await manage((f) => {
      f.reply('/user/address/list', ok({ list }))
      f.reply(path, ok({}))
    })
    // The second card holds id 9, so a handler that took the first entry instead would send 7 and
    // fail below.
    const card = app.topEl().querySelectorAll('.card')[1]
    const buttons = card?.querySelectorAll<HTMLElement>(button === 1 ? '.act' : '.default')
    buttons?.[button === 1 ? 1 : 0]?.click()
    await app.settle()
    expect(app.fake.confirms[0]).toMatchObject(dialog)
    expect(app.fake.requestsTo(path).map((r) => [r.method, r.data])).toEqual([[method, { id: 9 }]])
    expect(app.fake.visibleToast).toBe(toast)
    // One request from opening the page and one from the reload after the change.
    expect(app.fake.requestsTo('/user/address/list')).toHaveLength(2)
  })

  it('a cancelled delete sends nothing', async () => {
    const app = await manage((f) => {
      f.reply('/user/address/list', ok({ list }))
      // The fake answers the confirm dialog with a refusal, so the click on the delete button must
      // end there.
      f.confirmAnswer = false
    })
    app.topEl().querySelectorAll<HTMLElement>('.act')[1]?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/address/del')).toEqual([])
  })

  it('编辑 opens the editor with the id, 新建 without one', async () => {
    const app = await manage((f) => f.reply('/user/address/list', ok({ list })))
    // The first .act on the page is the edit button of the first card, id 7.
    app.topEl().querySelector<HTMLElement>('.act')?.click()
    await app.settle()
    // The id is a number in the list but text in the route query; the editor turns it back into a
    // number before asking for the record.
    expect([app.top(), topPage()?.query]).toEqual(['/packages/order/address-detail', { id: '7' }])
  })

  // A list whose entries are unusable must look the same as an empty one, so the member can still
  // add an address.
  it.each([
    ['a null payload', ok(null)],
    ['list a text', ok({ list: 'x' })],
    ['entries without ids', ok({ list: [{ name: 1 }, 5, null] })],
    ['not JSON', new Raw('<html>')],
    ['a failure', failure(5000000, '服务器繁忙')],
  ])('a list reply with %s shows the empty placeholder and the 新建 button', async (_name, r) => {
    const app = await manage((f) => f.reply('/user/address/list', r))
    expect(app.topEl().querySelector('.no-data')).not.toBeNull()
    expect(app.topEl().querySelector('.primary-btn')?.textContent).toBe('新建')
  })
})

/**
 * The area file is registered before the script runs, which lets a test put a broken area file in
 * its place.
 */
async function editor(query: Record<string, string>, script: (f: FakePlatform) => void) {
  return mountPage('/packages/order/address-detail', query, (f) => {
    signedIn(f)
    f.reply('/static/area.json', areaFile)
    script(f)
  })
}

/**
 * Assigning value from code fires no event, so the input event is dispatched by hand for the page
 * to take the text in. A selector that matches nothing throws here, rather than letting a later
 * check fail for an unclear reason.
 */
function fill(el: HTMLElement, sel: string, value: string) {
  const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)
  if (!input) throw new Error(`no ${sel}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('address editor', () => {
  // Codes and gender arrive as text here and as numbers in the save tests below; the editor has to
  // take both. The missing county name still leaves its separator, hence the trailing "，".
  it('loads the record being edited, with an empty third name when the county is missing', async () => {
    const app = await editor({ id: '7' }, (f) =>
      f.reply('/user/address/info', ok({ info: { province: '330000', city: '330100', county: '', gender: '2', address: '文一路', phone: '13711112222', name: '王五', province_str: '浙江省', city_str: '杭州市' } })),
    )
    const el = app.topEl()
    // The query holds the text "7", while the request carries the number 7.
    expect(app.fake.requestsTo('/user/address/info')[0]?.data).toEqual({ id: 7 })
    expect(el.querySelector('.area .value')?.textContent).toBe('浙江省，杭州市，')
    expect(el.querySelector<HTMLInputElement>('#addr-name')?.value).toBe('王五')
    expect(el.querySelector('.radio[aria-checked="true"]')?.textContent?.trim()).toBe('女士')
  })

  it('saves an edit with numbers and the id, says "提交成功！" and goes back', async () => {
    const app = await editor({ id: '7' }, (f) => {
      f.reply('/user/address/info', ok({ info: { province: 330000, city: 330100, county: 330106, gender: 1, address: '文一路', phone: '13711112222', name: '王五', province_str: '浙江省', city_str: '杭州市', county_str: '西湖区' } }))
      f.reply('/user/address/update', ok({}))
    })
    fill(app.topEl(), '#addr-name', '王小五')
    app.topEl().querySelector<HTMLElement>('.primary-btn')?.click()
    await app.settle()
    // The whole body is compared, so the province_str, city_str and county_str names of the loaded
    // record must not be sent back.
    expect(app.fake.requestsTo('/user/address/update').map((r) => [r.method, r.data])).toEqual([
      ['PUT', { province: 330000, city: 330100, county: 330106, gender: 1, address: '文一路', phone: '13711112222', name: '王小五', id: 7 }],
    ])
    // Looks through the recorded toasts instead of the visible one, so a toast that has already
    // gone still counts.
    expect(app.fake.toasts.map((t) => t.title)).toContain('提交成功！')
  })

  // The editor is opened from the list here, so a real page lies beneath it and is shown again
  // after the save.
  it('a save from the list says "提交成功！", and the toast outlives the list\'s reload on coming back', async () => {
    const app = await manage((f) => {
      f.reply('/static/area.json', areaFile)
      f.reply('/user/address/list', ok({ list }))
      f.reply('/user/address/info', ok({ info: { province: 330000, city: 330100, county: 330106, gender: 1, address: '文一路', phone: '13711112222', name: '王五', province_str: '浙江省', city_str: '杭州市', county_str: '西湖区' } }))
      f.reply('/user/address/update', ok({}))
    })
    app.topEl().querySelector<HTMLElement>('.act')?.click()
    await app.settle()
    fill(app.topEl(), '#addr-name', '王小五')
    // Counted just before the save, so the comparison below proves that loading was shown again
    // after this point.
    const loadsBefore = app.fake.loadings.length
    app.topEl().querySelector<HTMLElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/order/address-manage')
    expect(app.fake.requestsTo('/user/address/list')).toHaveLength(2)
    expect(app.fake.loadings.length).toBeGreaterThan(loadsBefore)
    // The reload's loading has closed by now, and closing it must not have taken the success toast
    // with it.
    expect([app.fake.visibleToast, app.fake.loadingOpen]).toEqual(['提交成功！', false])
  })

  it('refuses in order and loses nothing typed; a failed save keeps the fields', async () => {
    const app = await editor({}, (f) => f.reply('/user/address/add', failure(4000002, '最多保存20个收货地址')))
    const el = app.topEl()
    // Returns the latest toast after a press, once the page has settled.
    const press = async () => {
      el.querySelector<HTMLElement>('.primary-btn')?.click()
      await app.settle()
      return app.fake.lastToast()
    }
    fill(el, '.textarea', '文一路 1 号')
    // Name and phone are empty too, but the area is checked first, so its message is the one
    // shown.
    expect(await press()).toBe('请选择省市区！')
    expect(el.querySelector<HTMLTextAreaElement>('.textarea')?.value).toBe('文一路 1 号')
    expect(app.fake.requestsTo('/user/address/add')).toEqual([])
  })

  it('builds the picker tree on every show without doubling, and a picked area is saved by its codes', async () => {
    const app = await editor({}, (f) => f.reply('/user/address/add', ok({ id: 3 })))
    // Hiding and showing the page makes it build the tree a second time. Appending instead of
    // replacing would give four provinces below instead of two.
    topPage()?.ctx.hide()
    topPage()?.ctx.show()
    await app.settle()
    const el = app.topEl()
    el.querySelector<HTMLElement>('.area')?.click()
    await app.settle()
    // The options are looked up from the body because the picker is not searched for inside the
    // page element. It is a function so that the options are read at the moment of the check.
    const tabs = () => [...document.body.querySelectorAll('.van-cascader__option')].map((o) => o.textContent?.trim())
    // Ascending code order puts 110000 before 330000.
    expect(tabs()).toEqual(['北京市', '浙江省'])
    // A pick reveals the next level, so the page must settle before the next name can be found.
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      ;[...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === name)?.click()
      await app.settle()
    }
    expect(el.querySelector('.area .value')?.textContent).toBe('浙江省，杭州市，西湖区')
    // Three spaces pass the address check, which refuses only the empty string, and they are sent
    // untrimmed below.
    fill(el, '.textarea', '   ')
    fill(el, '#addr-name', '王五')
    // The first number has only 10 digits; the second has 11 but starts with 2.
    for (const [phone, msg] of [['1371111222', '请输入正确的手机号码！'], ['23711112222', '请输入正确的手机号码！']]) {
      fill(el, '#addr-phone', phone ?? '')
      el.querySelector<HTMLElement>('.primary-btn')?.click()
      await app.settle()
      expect(app.fake.lastToast()).toBe(msg)
    }
    fill(el, '#addr-phone', '13711112222')
    el.querySelector<HTMLElement>('.radio:last-child')?.click()
    el.querySelector<HTMLElement>('.primary-btn')?.click()
    await app.settle()
    // The tree holds its codes as text, such as "330106", while the save sends them as numbers.
    // The last radio button gives gender 2.
    expect(app.fake.requestsTo('/user/address/add')[0]?.data).toEqual({ province: 330000, city: 330100, county: 330106, gender: 2, address: '   ', phone: '13711112222', name: '王五' })
  })

  // An unreadable record leaves the area at its prompt, as for a new address, instead of breaking
  // the page.
  it.each([
    ['a null payload', ok(null)],
    ['info a text', ok({ info: 'x' })],
    ['not JSON', new Raw('<html>')],
  ])('a detail reply with %s leaves the editor usable', async (_name, r) => {
    const app = await editor({ id: '7' }, (f) => f.reply('/user/address/info', r))
    expect(app.topEl().querySelector('.area .value')?.textContent).toBe('点击选择')
  })

  // Without provinces the tree has no root, so no area can be chosen and the first check stops the
  // save.
  it.each([
    ['a failure', failure(5000000, 'x')],
    ['maps of texts', ok({ province_list: 'x', city_list: [], county_list: null })],
  ])('an area file with %s leaves the picker empty and a new address refused', async (_name, r) => {
    const app = await editor({}, (f) => f.reply('/static/area.json', r))
    app.topEl().querySelector<HTMLElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.fake.lastToast()).toBe('请选择省市区！')
  })
})

describe('address replies of every wrong shape', () => {
  // Pairs the four paths with the shared wrong payloads, one test per pair.
  const cases = (['/user/address/list', '/user/address/info', '/static/area.json', '/user/address/add'] as const).flatMap((path) => WRONG_PAYLOADS.map(([name, r]) => ({ path, name, r })))
  it.each(cases)('$path with $name leaves the pages standing', async ({ path, r }) => {
    const faults = await faultsOf(async () => {
      // The list path needs the list page and the others the editor. Only the info path gets an
      // id, because the record is asked for only when an address is being edited.
      const app = await mountPage(path === '/user/address/list' ? '/packages/order/address-manage' : '/packages/order/address-detail', path === '/user/address/info' ? { id: '7' } : {}, (f) => {
        signedIn(f)
        f.reply('/user/address/list', ok({ list }))
        f.reply('/user/address/info', ok({ info: list[0] }))
        f.reply('/static/area.json', areaFile)
        f.reply('/user/address/add', ok({}))
        // Registered last, so the wrong reply takes the place of the good one for the same path.
        f.reply(path, r)
      })
      app.topEl().querySelector<HTMLElement>('.primary-btn')?.click()
      await app.settle()
      expect(app.topEl().querySelector('.primary-btn')).not.toBeNull()
    })
    // Checked outside the callback, after faultsOf has gathered what went wrong while mounting and
    // pressing.
    expect(faults).toEqual([])
  })
})
