/*
 * These tests mount the member's profile page, its field editor, the settings, group picture,
 * about and real-name pages on a fake platform and drive them through the DOM. script() signs the
 * member in and answers each endpoint in API, with overrides for the step under test. Where a save
 * must show up in a later read, the replies are functions sharing a local variable that plays the
 * server's record. The closing table feeds malformed replies to these pages and expects a page
 * with a title to remain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pageState, topPage } from '@/platform/framework/navigation'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { expectStanding, WRONG_SHAPES } from '@/test/shapes'
import { dateText, splitLocation } from './profileFields'
import { pictureOf } from '@/test/pictures'

// Fake timers installed by a test stay in force until restored, so this keeps them from reaching
// the next one.
afterEach(() => {
  vi.useRealTimers()
})

const API = {
  getMemberInfo: '/user/user/member/info',
  updateUserInfo: '/user/user/update/info',
  setUserInfo: '/user/user/member/set',
  deleteAccount: '/user/user/write/off',
  getUserInfo: '/user/user/info',
  upload: '/common/upload',
  setHeadPic: '/user/user/head/pic/set',
  realNameInfo: '/user/user/authentication/info',
  realName: '/user/user/authentication',
  area: '/static/area.json',
}
type Key = keyof typeof API

/**
 * The record holds display values: the phone arrives already masked, and an empty payPassword or
 * userName means not set. The location ends in a slash because its third part, the county, is
 * empty.
 */
const profile = { avatar: '/oss/a.png', nickname: '演示会员', phone: '138****8000', password: '******', payPassword: '', userName: '', date: '1990-02-28', location: '浙江省/杭州市/' }
/**
 * The codes nest by prefix: 330106 belongs to city 330100 through 3301 and to province 330000
 * through 33. City 339900 has no county on purpose of its code, as no county starts with 3399.
 * JavaScript walks such whole-number keys in ascending order, so 110000 comes before 330000
 * although it is written second.
 */
const areaFile = {
  province_list: { '330000': '浙江省', '110000': '北京市' },
  city_list: { '330200': '宁波市', '330100': '杭州市', '110100': '北京市', '339900': '无县市' },
  county_list: { '330106': '西湖区', '330102': '上城区', '110101': '东城区', '330203': '海曙区' },
}
const policy = { host: '/oss', dir: 'other/', accessid: 'id', policy: 'p', signature: 's', expire: 1, callback: '' }

/**
 * A reply can be a plain value or a function that receives the request, which lets a test change
 * what a later read returns. Overrides are spread last and so win over the success replies.
 */
function script(f: FakePlatform, over: Partial<Record<Key, unknown>> = {}) {
  f.store.set('token', '"t"')
  const replies: Record<Key, unknown> = {
    getMemberInfo: ok(profile),
    updateUserInfo: ok({}),
    setUserInfo: ok({}),
    deleteAccount: ok({}),
    getUserInfo: ok({ info: { uid: 10001, nickname: '演示会员', headPic: '' } }),
    upload: ok(policy),
    setHeadPic: ok({}),
    realNameInfo: ok({ realName: '', cardNo: '', status: 0 }),
    realName: ok({}),
    area: ok(areaFile),
    ...over,
  }
  for (const [k, r] of Object.entries(replies)) f.reply(API[k as Key], r)
}

/**
 * Drops characters from the Unicode private use area, the range icon fonts commonly use, so that
 * labels can be compared as plain text. A missing element gives an empty string, not an error.
 */
const clean = (el: Element | null | undefined) => el?.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim() ?? ''

/**
 * A row's full text also includes its value, so rows are found by their .label alone; plain
 * buttons such as 保存 have no label element and are matched by their whole text.
 */
async function tapRow(app: Mounted, label: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('button')].find((b) => clean(b.querySelector('.label')) === label || clean(b) === label)
  if (!el) throw new Error(`no row ${label}`)
  el.click()
  await app.settle()
}

/**
 * The event has to be sent by hand because assigning value from a script does not fire one.
 */
async function type(app: Mounted, selector: string, value: string) {
  const input = app.topEl().querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no field ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * Maps each row's label to its shown value. A row without a value element gives '', and of two
 * rows with the same label the later one would win.
 */
const rowValues = (app: Mounted) => Object.fromEntries([...app.topEl().querySelectorAll('.row')].map((r) => [clean(r.querySelector('.label')), clean(r.querySelector('.value'))]))

describe('member profile', () => {
  it('shows the record, with 商城用户, 未设置 and 已设置 where they belong', async () => {
    // Each fallback has its own cause here: the empty nickname gives 商城用户, the empty userName
    // gives 未设置, and the filled payPassword gives 已设置 instead of its stars. The login password is
    // shown as it came.
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => script(f, { getMemberInfo: ok({ ...profile, nickname: '', payPassword: '******' }) }))
    expect(app.fake.loadings).toEqual(['加载中'])
    expect(rowValues(app)).toMatchObject({ 昵称: '商城用户', 注册手机号: '138****8000', 登录密码: '******', 支付密码: '已设置', 姓名: '未设置', 出生日期: '1990-02-28', 所在城市: '浙江省/杭州市/' })
  })

  // Compares the full path, so the order of the query fields and the percent-encoding count too.
  // The pay row carries type=set, in line with the empty payPassword in the record.
  it.each([
    ['昵称', '/packages/user/user/info-setting?title=%E6%98%B5%E7%A7%B0&type=nickname&value=%E6%BC%94%E7%A4%BA%E4%BC%9A%E5%91%98'],
    ['登录密码', '/packages/user/user/code?type=set&name=login'],
    ['支付密码', '/packages/user/user/code?type=set&name=pay'],
  ])('%s opens %s', async (label, fullPath) => {
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => script(f))
    await tapRow(app, label)
    expect(topPage()?.fullPath).toBe(fullPath)
  })

  it.each([
    ['姓名', { title: '姓名', type: 'userName', value: '' }],
    ['出生日期', { title: '出生日期', type: 'date', value: '1990-02-28' }],
    ['所在城市', { title: '所在城市', type: 'location', value: '浙江省/杭州市/' }],
  ])('%s opens the editor with %j', async (label, query) => {
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => script(f))
    await tapRow(app, label)
    // Here the parsed query is compared, so the values appear decoded. An empty userName is still
    // passed along as value ''.
    expect(topPage()?.query).toEqual(query)
  })

  it('注册手机号 only says how to change it', async () => {
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => script(f))
    await tapRow(app, '注册手机号')
    expect(app.fake.lastToast()).toBe('请联系后台客服修改手机号')
    expect(app.top()).toBe('/packages/user/user/user-setting')
  })

  it('a new avatar is uploaded, saved with its address, and the record read again', async () => {
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => {
      script(f)
      f.pickedImages = ['blob:pick-1']
      // The upload's body is JSON text, not an object, so the page has to parse it to find the
      // url.
      f.uploadReply = { statusCode: 200, data: JSON.stringify({ url: 'other/new.png' }) }
    })
    await tapRow(app, '头像')
    expect(app.fake.uploads[0]?.filePath).toBe('blob:pick-1')
    // The saved address is the policy's host joined to the returned url: '/oss' and
    // 'other/new.png' give '/oss/other/new.png'.
    expect(app.fake.requestsTo(API.updateUserInfo).map((r) => r.data)).toEqual([{ avatar: '/oss/other/new.png' }])
    expect(app.fake.loadings).toContain('上传中...')
    // One read on opening and one after the save.
    expect(app.fake.requestsTo(API.getMemberInfo)).toHaveLength(2)
  })

  // The rows stop the flow at three different points: no picture chosen, the upload refused, and
  // no policy to upload with. None of them may reach the request that saves the avatar.
  it.each([
    { name: 'a cancelled chooser', setup: (f: FakePlatform) => void (f.pickedImages = []) },
    { name: 'a refused upload', setup: (f: FakePlatform) => void (f.uploadReply = { statusCode: 415, data: '{"status":4150000,"msg":"bad"}' }) },
    { name: 'a failed policy', setup: (f: FakePlatform) => f.reply(API.upload, failure(5000000, '服务繁忙')) },
  ])('$name changes nothing', async ({ setup }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => {
      script(f)
      // Runs after script() so that the failing policy reply replaces the successful one.
      setup(f)
    })
    await tapRow(app, '头像')
    await vi.advanceTimersByTimeAsync(200)
    expect(app.fake.requestsTo(API.updateUserInfo)).toHaveLength(0)
    expect(app.top()).toBe('/packages/user/user/user-setting')
  })

  it('注销账户 then 取消 sends nothing; 确定 closes the account, signs out and shows home', async () => {
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => {
      script(f)
      // Closing the account ends on the home page, so these replies are registered for the
      // requests that page makes.
      for (const p of ['/user/setup/check/version', '/user/setup/banner/get', '/user/fund/purchase/list/message', '/user/goods/sort/list', '/user/setup/share/info']) f.reply(p, ok({}))
    })
    // Searches the whole document, not just the top page, and looks the button up again on each
    // call because the dialog is opened twice.
    const modalBtn = (label: string) => [...document.querySelectorAll<HTMLElement>('.modal-btn')].find((b) => b.textContent?.trim() === label)
    await tapRow(app, '注销账户')
    expect(document.body.textContent).toContain('是否确定注销账号')
    modalBtn('取消')?.click()
    await app.settle()
    expect(app.fake.requestsTo(API.deleteAccount)).toHaveLength(0)
    // The token is stored as JSON text with its quotes and read back without them. After 取消 it
    // must be untouched.
    expect(app.store.getters['base/_token']).toBe('t')
    await tapRow(app, '注销账户')
    modalBtn('确定')?.click()
    await app.settle()
    expect(app.fake.requestsTo(API.deleteAccount)).toHaveLength(1)
    expect(app.store.getters['base/_token']).toBe('')
    expect(app.top()).toBe('/pages/front/front')
  })

  // Signing out may only follow a successful reply. After a refusal both the token and the page
  // stay as they were.
  it('a refused deletion keeps the member signed in on the page', async () => {
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => script(f, { deleteAccount: failure(4000002, '请稍后再试') }))
    await tapRow(app, '注销账户')
    ;[...document.querySelectorAll<HTMLElement>('.modal-btn')].find((b) => b.textContent?.trim() === '确定')?.click()
    await app.settle()
    expect(app.store.getters['base/_token']).toBe('t')
    expect(app.top()).toBe('/packages/user/user/user-setting')
  })
})

describe('field editor', () => {
  const EDITOR = '/packages/user/user/info-setting'

  it('saving a nickname goes back to the profile, which shows it after its reload', async () => {
    // Stands for the nickname kept by the server: the save writes it and the next profile read
    // returns it. The row can therefore show the new name only if the profile loads its record
    // again after the editor closes.
    let nickname = '演示会员'
    const app = await mountPage('/packages/user/user/user-setting', {}, (f) => {
      script(f, {
        getMemberInfo: () => ok({ ...profile, nickname }),
        setUserInfo: (r: { data?: unknown }) => {
          nickname = String((r.data as { nickname: string }).nickname)
          return ok({})
        },
      })
    })
    await tapRow(app, '昵称')
    expect(app.topEl().querySelector<HTMLInputElement>('input')?.value).toBe('演示会员')
    await type(app, 'input', '新昵称')
    await tapRow(app, '保存')
    expect(app.fake.requestsTo(API.setUserInfo).map((r) => r.data)).toEqual([{ nickname: '新昵称' }])
    expect(app.top()).toBe('/packages/user/user/user-setting')
    expect(app.fake.lastToast()).toBe('修改成功')
    expect(rowValues(app)['昵称']).toBe('新昵称')
  })

  // A value counts as missing when it has no content, not just when it is empty: three spaces are
  // no nickname, and '//' has its separators but names no place.
  it.each([
    { type: 'nickname', value: '', toast: '请填写昵称' },
    { type: 'nickname', value: '   ', toast: '请填写昵称' },
    { type: 'userName', value: '', toast: '请填写姓名' },
    { type: 'date', value: '', toast: '请选择时间' },
    { type: 'location', value: '', toast: '请选择城市' },
    { type: 'location', value: '//', toast: '请选择城市' },
  ])('$type $value toasts $toast, sends nothing and stays', async ({ type: t, value, toast }) => {
    const app = await mountPage(EDITOR, { title: 'x', type: t, value }, (f) => script(f))
    await tapRow(app, '保存')
    expect(app.fake.loadings).toEqual(['加载中'])
    expect(app.fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(app.fake.requestsTo(API.setUserInfo)).toHaveLength(0)
    expect(app.top()).toBe(EDITOR)
  })

  // The Guangdong value is not in the area file, yet it is saved back unchanged, so an untouched
  // location is not checked against the tree. On screen the slashes become '，', and the empty
  // county leaves a trailing one.
  it.each([
    { type: 'userName', value: '王小明', shows: null, sent: { userName: '王小明' } },
    { type: 'date', value: '1990-02-28', shows: '1990-02-28', sent: { date: '1990-02-28' } },
    { type: 'location', value: '广东省/东莞市/', shows: '广东省，东莞市，', sent: { location: '广东省/东莞市/' } },
    { type: 'location', value: '浙江省/杭州市/西湖区', shows: '浙江省，杭州市，西湖区', sent: { location: '浙江省/杭州市/西湖区' } },
  ])('$type $value shows $shows and is saved back as $sent', async ({ type: t, value, shows, sent }) => {
    const app = await mountPage(EDITOR, { title: 'x', type: t, value }, (f) => script(f))
    if (shows) expect(clean(app.topEl().querySelector('.pick'))).toBe(shows)
    await tapRow(app, '保存')
    expect(app.fake.requestsTo(API.setUserInfo).map((r) => r.data)).toEqual([sent])
  })

  it('the name editor carries its note; an unknown type shows only the button', async () => {
    const name = await mountPage(EDITOR, { title: '姓名', type: 'userName', value: '' }, (f) => script(f))
    expect(name.topEl().textContent).toContain('设置后,其他人将看到你的昵称.')
    const other = await mountPage(EDITOR, { title: '别的', type: 'phone', value: '1' }, (f) => script(f))
    expect(other.topEl().querySelector('.card')).toBeNull()
    await tapRow(other, '保存')
    // An unknown type has no field to save, so tapping the button must not send anything.
    expect(other.fake.requests.filter((r) => r.url.includes(API.setUserInfo))).toHaveLength(0)
  })

  it('an empty date reads 请选择生日; the picker sets it with two-digit month and day', async () => {
    const app = await mountPage(EDITOR, { title: '出生日期', type: 'date', value: '' }, (f) => script(f))
    expect(clean(app.topEl().querySelector('.pick'))).toBe('请选择生日')
    await tapRow(app, '出生日期')
    // Confirms without moving a wheel, so the result is the picker's starting position. Its month
    // and day come out as '01', padded to two digits.
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await app.settle()
    expect(clean(app.topEl().querySelector('.pick'))).toBe('1990-01-01')
  })

  it('the city picker picks from the area tree; the tree is the same on every show', async () => {
    // The editor is opened on top of another page so that a successful save has somewhere to
    // return to, which the final stack check relies on.
    const app = await mountPage('/pages/user/article', {}, (f) => script(f))
    await navigateTo(EDITOR, { title: '所在城市', type: 'location', value: '' })
    await app.settle()
    expect(clean(app.topEl().querySelector('.pick'))).toBe('点击选择')
    await navigateTo('/packages/user/user/about-us')
    await app.settle()
    await navigateBack()
    await app.settle()
    // The area file is requested on the first show and again on coming back from the other page.
    expect(app.fake.requestsTo(API.area)).toHaveLength(2)
    expect(app.fake.requestsTo(API.area)[0]?.url).toBe('/static/area.json')
    await tapRow(app, '所在城市')
    const columns = [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map(clean))
    // After two loads each province must still appear once; a tree that was added to instead of
    // rebuilt would list them twice. 北京市 comes first by its lower code.
    expect(columns[0]).toEqual(['北京市', '浙江省'])
    // Nothing is scrolled, so the first entry of each column is taken: 北京市, its only city, and
    // that city's only county 东城区.
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await app.settle()
    expect(clean(app.topEl().querySelector('.pick'))).toBe('北京市，北京市，东城区')
    await tapRow(app, '保存')
    // The three names are joined with '/' for saving, though the field shows them with '，'.
    expect(app.fake.requestsTo(API.setUserInfo).map((r) => r.data)).toEqual([{ location: '北京市/北京市/东城区' }])
    expect(pageState.stack.map((e) => e.path)).toEqual(['/pages/user/article'])
  })

  // The editor closes only after a successful save, so a refused value stays in the input to be
  // corrected.
  it('a refused save keeps the editor and its input', async () => {
    const app = await mountPage(EDITOR, { title: '昵称', type: 'nickname', value: '小明' }, (f) => script(f, { setUserInfo: failure(4000001, '昵称最多16个字') }))
    await tapRow(app, '保存')
    expect(app.top()).toBe(EDITOR)
    expect(app.topEl().querySelector<HTMLInputElement>('input')?.value).toBe('小明')
  })
})

describe('field texts', () => {
  // A trailing slash gives an empty third part, which keeps province, city and county in their
  // places. The empty text gives no parts at all, unlike a plain split, which would return one
  // empty string.
  it.each([
    ['浙江省/杭州市/西湖区', ['浙江省', '杭州市', '西湖区']],
    ['北京市/北京市/', ['北京市', '北京市', '']],
    ['', []],
  ])('%j splits into %j', (text, parts) => {
    expect(splitLocation(text)).toEqual(parts)
  })

  // The picker's parts are unpadded, so '2' and '3' become '02' and '03' while '12' and '31' stay
  // as they are.
  it.each([
    [['1990', '2', '3'], '1990-02-03'],
    [['2001', '12', '31'], '2001-12-31'],
  ])('%j is written %s', (parts, text) => {
    expect(dateText(parts)).toBe(text)
  })
})

describe('settings and the team group page', () => {
  // Whether headPic is empty decides both the wording and the class of the state, so the two must
  // change together.
  it.each([
    ['', '未设置', 'off'],
    ['/oss/q.png', '已设置', 'on'],
  ])('a headPic of %j reads %s', async (headPic, shown, cls) => {
    const app = await mountPage('/packages/user/user/setting', {}, (f) => script(f, { getUserInfo: ok({ info: { headPic } }) }))
    expect(app.fake.requestsTo(API.getUserInfo)).toHaveLength(1)
    const state = app.topEl().querySelector('.state')
    expect(clean(state)).toBe(shown)
    expect(state?.classList.contains(cls)).toBe(true)
  })

  it('the team group page uploads a picture, saves it as headPic and goes back to 已设置', async () => {
    // Holds the picture address as the server would: setHeadPic writes it and getUserInfo returns
    // it. The settings page can turn to 已设置 only by reading the member again after the return.
    let headPic = ''
    const app = await mountPage('/packages/user/user/setting', {}, (f) => {
      script(f, {
        getUserInfo: () => ok({ info: { headPic } }),
        setHeadPic: (r: { data?: unknown }) => {
          headPic = String((r.data as { headPic: string }).headPic)
          return ok({})
        },
      })
      f.pickedImages = ['blob:qr']
      f.uploadReply = { statusCode: 200, data: JSON.stringify({ url: 'other/qr.png' }) }
    })
    await tapRow(app, '团队长微信群')
    expect(app.top()).toBe('/packages/user/head')
    // This first save has no picture yet, so it only toasts. The later check of exactly one
    // setHeadPic request also proves that nothing was sent here.
    await tapRow(app, '保存')
    expect(app.fake.lastToast()).toBe('请上传群二维码')
    app.topEl().querySelector<HTMLElement>('.upload')?.click()
    await app.settle()
    // The preview already uses the full address, host included, and the same address is what gets
    // saved.
    expect(pictureOf(app.topEl().querySelector('.qr')?.getAttribute('src'))).toBe('/oss/other/qr.png')
    await tapRow(app, '保存')
    expect(app.fake.requestsTo(API.setHeadPic).map((r) => r.data)).toEqual([{ headPic: '/oss/other/qr.png' }])
    expect(app.top()).toBe('/packages/user/user/setting')
    expect(clean(app.topEl().querySelector('.state'))).toBe('已设置')
  })

  it('the about page shows its picture', async () => {
    const app = await mountPage('/packages/user/user/about-us', {}, (f) => script(f))
    expect(pictureOf(app.topEl().querySelector('img.pic')?.getAttribute('src'))).toBe('/static/about-us.jpg')
  })
})

describe('real-name verification', () => {
  const PAGE = '/packages/user/user/real-name'

  it('until the first reply only the title box and the note show', async () => {
    const app = await mountPage(PAGE, {}, (f) => {
      script(f)
      // Keeps the record from arriving, so the page is seen in its waiting state. No card may show
      // then, since it isn't known yet whether the form or the verified view belongs there.
      f.hold(API.realNameInfo)
    })
    expect(clean(app.topEl().querySelector('.state'))).toBe('未实名认证')
    expect(app.topEl().querySelector('.card')).toBeNull()
    expect(app.topEl().textContent).toContain('为满足相关法律法规政策')
  })

  // Status 1 selects the read-only view. The number is shown with the stars it came with, and
  // neither an input nor the submit button may remain.
  it('a verified record shows the name and number without inputs or 提交', async () => {
    const app = await mountPage(PAGE, {}, (f) => script(f, { realNameInfo: ok({ realName: '王小明', cardNo: '1101**********4514', status: 1 }) }))
    expect(clean(app.topEl().querySelector('.state'))).toBe('实名认证成功')
    expect([...app.topEl().querySelectorAll('.value')].map(clean)).toEqual(['王小明', '1101**********4514'])
    expect(app.topEl().querySelector('input')).toBeNull()
    expect(app.topEl().textContent).not.toContain('提交')
  })

  it('submits what was typed as query fields, says 认证成功 and switches to the verified view', async () => {
    // Plays the server's state: the record has status 0 until realName is called and status 1
    // afterwards.
    let verified = false
    const app = await mountPage(PAGE, {}, (f) =>
      script(f, {
        realNameInfo: () => (verified ? ok({ realName: '王小明', cardNo: '1101**********4514', status: 1 }) : ok({ realName: '', cardNo: '', status: 0 })),
        realName: () => {
          verified = true
          return ok({})
        },
      }),
    )
    await type(app, 'input[aria-label="姓名"]', '王小明')
    await type(app, 'input[aria-label="身份证号码"]', '11010519491231002x')
    await tapRow(app, '提交')
    const req = app.fake.requestsTo(API.realName)[0]
    // The fields go out with a GET request, and the lower-case x at the end of the number is sent
    // as typed, not turned into a capital.
    expect(req?.method).toBe('GET')
    expect(req?.data).toEqual({ cardNo: '11010519491231002x', realName: '王小明' })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '认证成功', icon: 'none', duration: 1500 })
    expect(clean(app.topEl().querySelector('.state'))).toBe('实名认证成功')
  })

  // The refusal comes from the server after the submit, and the form must survive it with the
  // typed name still in place.
  it('a refusal keeps the form and its input', async () => {
    const app = await mountPage(PAGE, {}, (f) => script(f, { realName: failure(4000001, '身份证号码格式不正确') }))
    await type(app, 'input[aria-label="姓名"]', '王小明')
    await tapRow(app, '提交')
    expect(app.topEl().querySelector<HTMLInputElement>('input[aria-label="姓名"]')?.value).toBe('王小明')
  })
})

describe('replies of the wrong shape', () => {
  const shapes = [...WRONG_SHAPES.map(([name, res]) => ({ name, reply: ok(res) as unknown })), { name: 'a missing endpoint', reply: failure(4040000, '接口不存在') }]
  // Each entry names a page, the endpoints to break on it and the taps to make after mounting. The
  // location passed to the editor is not empty, so its save gets past the missing-city check. The
  // real-name entry submits only if a form is shown, because a malformed record may leave none.
  const pages: { page: string; query?: Record<string, string>; keys: Key[]; act: (app: Mounted) => Promise<void> }[] = [
    {
      page: '/packages/user/user/user-setting',
      keys: ['getMemberInfo', 'updateUserInfo', 'upload', 'deleteAccount'],
      act: async (app) => {
        await tapRow(app, '头像')
        await tapRow(app, '昵称')
      },
    },
    { page: '/packages/user/user/info-setting', query: { title: '所在城市', type: 'location', value: 'A/B/' }, keys: ['setUserInfo', 'area'], act: (app) => tapRow(app, '保存') },
    { page: '/packages/user/user/setting', keys: ['getUserInfo'], act: (app) => tapRow(app, '团队长微信群') },
    {
      page: '/packages/user/head',
      keys: ['getUserInfo', 'upload', 'setHeadPic'],
      act: async (app) => {
        app.topEl().querySelector<HTMLElement>('.upload')?.click()
        await app.settle()
        await tapRow(app, '保存')
      },
    },
    { page: '/packages/user/user/real-name', keys: ['realNameInfo', 'realName'], act: (app) => (app.topEl().querySelector('form') ? tapRow(app, '提交') : Promise.resolve()) },
  ]
  // One case for each pairing of endpoint and shape. The pages list 4, 2, 1, 3 and 2 endpoints, 12
  // in all, so n wrong shapes plus the failure give 12 × (n + 1) cases.
  const cases = pages.flatMap((p) => p.keys.flatMap((key) => shapes.map((s) => ({ ...p, key, ...s }))))

  it.each(cases)('$page: $key with $name leaves it standing', async ({ page, query, key, reply, act }) => {
    await expectStanding(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const app = await mountPage(page, query ?? {}, (f) => script(f, { [key]: reply }))
      await act(app)
      await vi.advanceTimersByTimeAsync(200)
      // The taps may have opened another page, so this looks at whichever page is on top. A title
      // with text shows that something was still rendered there.
      expect(app.topEl().querySelector('.navbar-title')?.textContent).toBeTruthy()
    })
  })
})
