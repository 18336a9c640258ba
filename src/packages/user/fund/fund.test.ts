/*
 * Exercises the money screens on a fake platform: paged records, recharge records with a filter,
 * the offline payment voucher and the payout account. Each test registers its replies while the
 * page mounts, acts on the DOM, and settles before it reads texts, the page on top, stored values
 * or recorded requests. Replies may be swapped or held back in the middle of a test, which is how
 * failures and overlapping requests are produced. Pages are looked up again after navigation,
 * since the top page has changed.
 */
import { describe, expect, it } from 'vitest'
import { failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { navigateBack, navigateTo, topPage } from '@/platform/framework/navigation'
import { pictureOf } from '@/test/pictures'

/**
 * Goes to whichever page is on top at that moment, and does nothing when there is none.
 */
const fireReachBottom = () => topPage()?.ctx.fire('reachBottom')

const signedIn = (f: FakePlatform) => f.store.set('token', '"tok"')
/**
 * Gives [] when nothing matches, so comparing with a full array checks the number of elements as
 * well as their texts.
 */
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * The direction alternates with the id: even ids get 1, shown as an outgoing '-', and odd ids get
 * 2, shown as '+'. rows(20) runs from id 0 to 19, a full page.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, describe: `记录${from + i}`, created: '2025-06-01 12:00:00', direction: (from + i) % 2 === 0 ? 1 : 2, amount: 1.5 }))

describe('paged record lists', () => {
  it('keeps a full page open, closes on a short one, and never appends a page twice', async () => {
    const app = await mountPage('/packages/user/fund/record', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/list', (r: { data?: unknown }) => {
        const page = (r.data as { page: number }).page
        return ok({ list: page === 1 ? rows(20) : [] })
      })
    })
    const el = app.topEl()
    expect(el.querySelectorAll('.record-row')).toHaveLength(20)
    expect(texts(el, '.list-footer')).toEqual(['加载更多'])
    expect(texts(el, '.record-amount').slice(0, 2)).toEqual(['-1.50', '+1.50'])
    expect(el.querySelector('.record-amount')?.classList.contains('out')).toBe(true)
    // The hold has to be in place before the first event. It keeps the reply for page 2 waiting,
    // so the second event arrives during loading and must ask for nothing; otherwise the pages
    // would not be [1, 2].
    const held = app.fake.hold('/user/fund/list')
    fireReachBottom()
    fireReachBottom()
    held.release()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(el.querySelectorAll('.record-row')).toHaveLength(20)
    expect(texts(el, '.list-footer')).toEqual(['没有更多了'])
    // The empty page 2 has closed the list, so reaching the bottom again must leave the count at
    // two requests.
    fireReachBottom()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/list')).toHaveLength(2)
  })

  // The last column says whether the reply ends the list. A success without rows does, so reaching
  // the bottom adds no request and the count stays 1. A failure leaves the list open, so the same
  // event asks again and the count is 2.
  it.each([
    ['a reply without a list', ok({}), true],
    ['an empty list', ok({ list: [] }), true],
    ['a failure', failure(5000000, '服务器繁忙'), false],
  ])('%s shows the empty placeholder', async (_name, reply, finished) => {
    const app = await mountPage('/packages/user/fund/record', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/list', reply)
    })
    expect(app.topEl().querySelector('.no-data')).not.toBeNull()
    fireReachBottom()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/list')).toHaveLength(finished ? 1 : 2)
  })

  // The page parameter '6' is text but is sent as the number 6. On this screen the amount gets a
  // sign and no rounding, where the plain record list turns 1.5 into '1.50'.
  it('reloads from page 1 on every show, and the list of one kind shows amounts as sent', async () => {
    const app = await mountPage('/packages/user/fund/record-all', { classify: '6', name: '打赏记录' }, (f) => {
      signedIn(f)
      f.reply('/user/fund/list', ok({ list: [{ describe: '打赏', created: 't', direction: 2, amount: 0.123456789 }] }))
      // For the page that is opened just to be left again, which makes the first one show a second
      // time.
      f.reply('/user/fund/balance/offline/recharge/list', ok({ list: [] }))
    })
    expect(texts(app.topEl(), '.record-amount')).toEqual(['+0.123456789'])
    expect(texts(app.topEl(), '.navbar-title')).toEqual(['打赏记录'])
    await navigateTo('/packages/user/fund/record-recharge')
    await app.settle()
    await navigateBack()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/list').map((r) => r.data)).toEqual([
      { classify: 6, page: 1, size: 20 },
      { classify: 6, page: 1, size: 20 },
    ])
    // Both loads returned the same single row, so one row here means that the list was emptied
    // before the second load and not appended to.
    expect(app.topEl().querySelectorAll('.record-row')).toHaveLength(1)
  })
})

describe('recharge records', () => {
  // One record for each state: 0 waiting, 1 approved, 2 rejected. The rejected one has an amount
  // of 99 that must not appear, so three titles go with two amounts.
  const records = [
    { id: 1, status: 0, created: '2025-06-01 10:00:00', direction: 2, amount: 50 },
    { id: 2, status: 1, created: '2025-06-01 11:00:00', direction: 2, amount: 20.5 },
    { id: 3, status: 2, created: '2025-06-01 12:00:00', direction: 2, amount: 99 },
  ]

  it('labels each state, hides the amount of a rejected one, and filters through the sheet', async () => {
    const app = await mountPage('/packages/user/fund/record-recharge', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/balance/offline/recharge/list', ok({ list: records }))
    })
    const el = app.topEl()
    expect(texts(el, '.record-title')).toEqual(['线下汇款(待审核)', '线下汇款(已审核)', '线下汇款(平台已拒绝)'])
    expect(texts(el, '.record-amount')).toEqual(['+50.00', '+20.50'])
    expect(texts(el, '.filter-text')).toEqual(['全部'])
    el.querySelector<HTMLButtonElement>('.filter')?.click()
    await app.settle()
    expect(document.querySelector('.sheet-title')?.textContent).toBe('请选择')
    const options = [...document.querySelectorAll<HTMLButtonElement>('.sheet-row')]
    // Sheet rows and states are offset by one: row 0 is no filter, rows 1 to 3 are states 0 to 2,
    // and the last row cancels.
    expect(options.map((o) => o.textContent)).toEqual(['全部', '待审核', '审核通过', '审核拒绝', '取消'])
    // Row 3 is the rejected state, sent as status 2. The filter text then takes the wording of the
    // record titles and not that of the sheet.
    options[3]?.click()
    await app.settle()
    expect(texts(el, '.filter-text')).toEqual(['线下汇款(平台已拒绝)'])
    document.querySelectorAll<HTMLButtonElement>('.sheet-row')[0]?.click()
    await app.settle()
    // The reply holds the same three records whatever is asked, so the filter is checked by the
    // status sent: '' for all, first on opening and again after row 0 is chosen.
    expect(app.fake.requestsTo('/user/fund/balance/offline/recharge/list').map((r) => (r.data as { status: unknown }).status)).toEqual(['', 2, ''])
    expect(texts(el, '.filter-text')).toEqual(['全部'])
  })
})

describe('offline voucher', () => {
  // Fills by position, so the order of `values` must be that of the fields; on the voucher form
  // that is order number, then amount. Surplus values are skipped, and '' overwrites what a field
  // held.
  const fill = async (el: HTMLElement, values: string[]) => {
    const inputs = el.querySelectorAll<HTMLInputElement>('.field-input')
    values.forEach((v, i) => {
      const input = inputs[i]
      if (!input) return
      input.value = v
      input.dispatchEvent(new Event('input'))
    })
  }

  it('uploads the screenshot, files the voucher, and shows the form empty after "继续充值"', async () => {
    const app = await mountPage('/packages/user/money/pay-info', {}, (f) => {
      signedIn(f)
      f.reply('/common/upload', ok({ host: '/oss', dir: 'other/', accessid: 'a', policy: 'p', signature: 's', expire: 1, callback: '' }))
      f.reply('/user/fund/balance/offline/recharge/apply', ok({}))
    })
    const el = app.topEl()
    // The amount goes out as the text '50.5', just as typed.
    await fill(el, ['2025060122001', '50.5'])
    el.querySelector<HTMLButtonElement>('.pic-add')?.click()
    await app.settle()
    // Looks through the recorded titles, because the indicator may already be closed once the page
    // has settled.
    expect(app.fake.loadings).toContain('上传中...')
    expect(pictureOf(el.querySelector<HTMLImageElement>('.pic')?.getAttribute('src'))).toBe('/oss/other/x.png')
    el.querySelector<HTMLButtonElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/balance/offline/recharge/apply')[0]?.data).toEqual({ thirdId: '2025060122001', amount: '50.5', pic: '/oss/other/x.png' })
    expect(app.top()).toBe('/packages/user/money/pay-success')
    expect(app.topEl().textContent).toContain('线下支付信息已提交,请等待后台处理...')
    ;[...app.topEl().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '继续充值')?.click()
    await app.settle()
    // Read from the top page and not from `el`, which belongs to the form as it was before the
    // success page opened.
    expect([...app.topEl().querySelectorAll<HTMLInputElement>('.field-input')].map((i) => i.value)).toEqual(['', ''])
    expect(app.topEl().querySelector('.pic')).toBeNull()
  })

  // The empty form goes to the server, whose refusal is the check. The second attempt has an
  // amount typed, to show that a refusal neither leaves the page nor clears the fields.
  it('sends an empty form unchecked and keeps what was typed when the server refuses', async () => {
    const app = await mountPage('/packages/user/money/pay-info', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/balance/offline/recharge/apply', failure(4000001, '请输入支付订单号'))
    })
    const el = app.topEl()
    el.querySelector<HTMLButtonElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/fund/balance/offline/recharge/apply')[0]?.data).toEqual({ thirdId: '', amount: '', pic: '' })
    await fill(el, ['', '12'])
    el.querySelector<HTMLButtonElement>('.primary-btn')?.click()
    await app.settle()
    expect(app.top()).toBe('/packages/user/money/pay-info')
    expect([...el.querySelectorAll<HTMLInputElement>('.field-input')].map((i) => i.value)).toEqual(['', '12'])
  })

  it('a cancelled pick or a failed upload leaves the add box', async () => {
    const app = await mountPage('/packages/user/money/pay-info', {}, (f) => {
      signedIn(f)
      // An empty pick stands for a cancelled one: it must start no upload. The second attempt
      // picks a file, and there the upload itself fails.
      f.pickedImages = []
    })
    app.topEl().querySelector<HTMLButtonElement>('.pic-add')?.click()
    await app.settle()
    expect(app.fake.uploads).toEqual([])
    app.fake.pickedImages = ['blob:a']
    app.fake.reply('/common/upload', failure(5000000, '上传失败'))
    app.topEl().querySelector<HTMLButtonElement>('.pic-add')?.click()
    await app.settle()
    expect(app.topEl().querySelector('.pic-add')).not.toBeNull()
  })
})

describe('payout account', () => {
  // The saved account holds all payout kinds in one record, with the zfb fields empty.
  const sellUser = { wx_name: '微信张三', wx_pic: '/oss/wx.png', zfb_name: '', zfb_pic: '', bank_name: '张三', bank: '工商银行', bank_card: '6222021234567890123' }
  // A `stored` of null leaves currentType out of the store altogether, which is the state of a
  // phone where no kind was ever saved.
  const open = (stored: string | null, info: unknown = ok({ info: { sellUser } })) =>
    mountPage('/packages/user/fund/withdraw-type', {}, (f) => {
      signedIn(f)
      if (stored !== null) f.store.set('currentType', stored)
      f.reply('/user/sell/datum/info', info)
      f.reply('/user/sell/datum/add', ok({}))
    })

  // The kind comes from the phone's store and not from the server, so a filled account alone
  // selects nothing.
  it('a new phone shows "未选择" and no form even when the server holds an account', async () => {
    const app = await open(null)
    expect(texts(app.topEl(), '.row-value')).toEqual(['未选择'])
    expect(app.topEl().querySelector('.form')).toBeNull()
  })

  // Kind 1 reads the wx fields and has a code picture. Kind 3 reads the bank fields in the order
  // card number, bank, name, and expects no picture.
  it.each([
    ['1', ['微信张三'], '/oss/wx.png'],
    ['3', ['6222021234567890123', '工商银行', '张三'], null],
  ])('kind %s fills its form from the saved account', async (stored, values, pic) => {
    const app = await open(stored)
    expect([...app.topEl().querySelectorAll<HTMLInputElement>('.field-input')].map((i) => i.value)).toEqual(values)
    expect(pictureOf(app.topEl().querySelector('.code-pic')?.getAttribute('src'))).toBe(pic)
  })

  it('choosing bank card fills it, and a save writes currentType, goes back and toasts', async () => {
    const app = await mountPage('/packages/user/fund/withdraw-type', {}, (f) => {
      signedIn(f)
      // An empty card number must neither stop the other two fields from being filled nor block
      // the save, which sends bankCard as ''.
      f.reply('/user/sell/datum/info', ok({ info: { sellUser: { ...sellUser, bank_card: '' } } }))
      f.reply('/user/sell/datum/add', ok({}))
      f.reply('/user/fund/list', ok({ list: [] }))
    })
    // Puts a record page below the account page, so that going back after the save has a known
    // target.
    await navigateTo('/packages/user/fund/record')
    await app.settle()
    await navigateTo('/packages/user/fund/withdraw-type')
    await app.settle()
    const el = app.topEl()
    el.querySelector<HTMLButtonElement>('.row')?.click()
    await app.settle()
    // The third row is the bank card, kind 3. The choice takes effect with the sheet's own confirm
    // button, pressed next.
    document.querySelectorAll<HTMLButtonElement>('.sheet-row')[2]?.click()
    await app.settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.sheet-actions .primary-btn')].at(-1)?.click()
    await app.settle()
    expect([...el.querySelectorAll<HTMLInputElement>('.field-input')].map((i) => i.value)).toEqual(['', '工商银行', '张三'])
    // Confirming the sheet changes the form alone; currentType is written after the server has
    // accepted the save.
    expect(app.fake.store.has('currentType')).toBe(false)
    el.querySelector<HTMLButtonElement>('.actions .primary-btn')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/user/sell/datum/add')[0]?.data).toEqual({ classify: 3, name: '张三', bankCard: '', bank: '工商银行' })
    expect(app.fake.store.get('currentType')).toBe('3')
    expect(app.top()).toBe('/packages/user/fund/record')
    expect(app.fake.lastToast()).toBe('设置成功')
  })

  it('a refused save stores nothing and stays', async () => {
    const app = await open('2')
    // Replaces the success given at mount, so the account still loads and just the save is
    // refused. The page must then stay on top with the stored kind as it was.
    app.fake.reply('/user/sell/datum/add', failure(4000002, '请上传收款码图片'))
    app.topEl().querySelector<HTMLButtonElement>('.actions .primary-btn')?.click()
    await app.settle()
    expect(app.fake.store.get('currentType')).toBe('2')
    expect(app.top()).toBe('/packages/user/fund/withdraw-type')
  })
})
