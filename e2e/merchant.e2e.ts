/*
 * Follows merchant and operation centre applications from the form to the decision and on to the
 * public lists. In the first test one browser plays both applicant and reviewer, signing out in
 * between; in the second the operator decides through a command line run beside the server. The
 * text of the form's bottom button shows the state of an application, so the tests poll it after
 * each step. Screenshots are taken on the way at two widths. Each test launches its own browser,
 * but the data on the server outlives it.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Browser, Locator, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, DEMO_PASSWORD, launch, shot, signIn, topPath } from './harness.js'
import { expectToast } from './app.js'

// A member of the demo tree that no other journey signs in as, and the demo reviewer.
const APPLICANT = '13900000005'
const REVIEWER = '13700000006'
const SHOP = '小满面馆 文三店'
// Beside the shop's place: it is the first merchant of the business circle there.
const HERE = { latitude: 30.2766, longitude: 120.1311 }
/**
 * Taken from the working directory, so the tests must be started at the project root.
 */
const DEMO = join(process.cwd(), 'server/static/demo')

let browser: Browser | null = null
afterEach(async () => {
  // A test that failed before its launch leaves null here, and resetting it below keeps the next
  // clean-up from closing an old browser.
  await browser?.close()
  browser = null
})

const visible = (page: Page) => page.locator('.page-host:visible')
const run = promisify(execFile)

/** The operator's office command, on this run's data folder. */
async function offices(...args: string[]): Promise<string> {
  // The arguments go over as a list without a shell, so a remark needs no quoting. An exit code
  // other than zero rejects and fails the test.
  const { stdout } = await run('npx', ['tsx', 'server/src/sandbox.ts', 'offices', ...args], { env: { ...process.env, SANDBOX_DATA_DIR: inject('dataDir') } })
  return stdout
}

async function choose(page: Page, trigger: Locator, files: string[]): Promise<void> {
  // The wait for the chooser has to be in place before the click, or the event could pass unseen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()])
  await chooser.setFiles(files)
}

/**
 * Takes the screen at the current width and again at 320 px, checking there that nothing
 * overflows. It ends at 375 px whatever the width was before, so callers should be at 375 already.
 */
async function both(page: Page, name: string): Promise<void> {
  // A toast left from the step before would be in the picture. With none on screen this resolves
  // at once.
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
  await page.setViewportSize({ width: 320, height: 812 })
  await shot(page, `${name}-320`)
  // nothing runs wider than the narrowest phone
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  await page.setViewportSize({ width: 375, height: 812 })
}

/**
 * Removes only the session. The rest of the storage stays, which is why the tests sign in again
 * without accepting the privacy terms a second time.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('token')
    localStorage.removeItem('userInfo')
  })
}

describe('merchant application and review', () => {
  it('a member applies with pictures and a video, a reviewer passes it, and the shop is in the business circle', async () => {
    const s = await launch()
    browser = s.browser
    const page = s.page
    // Permission and position are set before the first load, so the app finds them whenever it
    // asks.
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl() })
    await page.context().setGeolocation(HERE)
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await signIn(page, APPLICANT, DEMO_PASSWORD)

    await page.goto(`${baseUrl()}/#/packages/user/business/add-business`)
    const form = visible(page)
    // Wait for the state of the application before typing. In this test the button goes from 提交申请
    // to 审核中... and, once admitted, to 更新店铺信息(已入驻).
    await expect.poll(() => form.locator('.bottom button').innerText()).toBe('提交申请')
    await expect.poll(() => form.locator('.navbar-title').innerText()).toBe('商家入驻')
    await form.getByPlaceholder('点击输入店铺名称').fill(SHOP)
    await form.getByPlaceholder('点击输入主营项目').fill('拌川、馄饨、小笼')
    // Matched by its beginning, because the chosen value joins the button's text: after the choice
    // it also holds 餐饮美食.
    await form.getByRole('button', { name: /^商家类型/ }).click()
    await page.locator('.van-picker__confirm:visible').waitFor()
    // the picker's own styles came with the page
    expect(await page.locator('.van-picker__toolbar:visible').evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    await page.waitForTimeout(400)
    await both(page, 'merchant-type-picker')
    // Confirmed without scrolling, so the value expected below is the one the picker opens on.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.getByRole('button', { name: /^商家类型/ }).innerText()).toContain('餐饮美食')
    await form.getByPlaceholder('输入联系电话').fill('13900000005')
    await form.getByRole('button', { name: /^地址信息/ }).click()
    const picker = page.locator('.picker:visible')
    await picker.waitFor()
    await picker.locator('input').first().fill('杭州市西湖区文三路100号')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^地址信息/ }).innerText()).toContain('杭州市西湖区文三路100号')
    await form.getByPlaceholder('详细地址，例：8号楼1单元5层501室').fill('1楼沿街')

    // The form has several buttons of this name. The first belongs to the first field and the last
    // to the third, as the counts below show.
    const adders = form.getByRole('button', { name: '添加图片' })
    await choose(page, adders.first(), [join(DEMO, 'shop/s02.jpg')])
    // Each upload is awaited before the next one starts; the picture appears in its tile when it
    // is done.
    await expect.poll(() => form.locator('.field').first().locator('.tile img.pic').count()).toBe(1)
    await choose(page, form.getByRole('button', { name: '上传商家门头照' }), [join(DEMO, 'shop/s01.jpg')])
    // The address may carry an image-processing query or not: both /oss/a.jpg and
    // /oss/a.jpg?x-oss-process=image/resize,w_200 match.
    await expect.poll(() => form.locator('img[alt="商家门头照"]').getAttribute('src')).toMatch(/^\/oss\/.+\.jpg(\?x-oss-process=image\/[\w,/]+)?$/)
    // Two files go through one chooser, so this field must accept several at once.
    await choose(page, adders.last(), [join(DEMO, 'shop/s01-2.jpg'), join(DEMO, 'shop/s01-3.jpg')])
    await expect.poll(() => form.locator('.field').nth(2).locator('.tile img.pic').count()).toBe(2)
    await choose(page, form.getByRole('button', { name: '上传商家视频' }), [join(DEMO, 'video/v1.webm')])
    await form.getByRole('button', { name: '删除视频' }).waitFor()
    await form.getByRole('img', { name: '商家视频' }).click()
    await expect.poll(() => form.locator('.player-layer video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await both(page, 'merchant-video')
    // leaving full screen closes the player
    await page.evaluate(() => document.exitFullscreen())
    await form.locator('.player-layer').waitFor({ state: 'detached' })

    // The page host scrolls, not the window, so it is the element that is taken back to the top.
    await form.evaluate((el) => el.scrollTo(0, 0))
    await both(page, 'merchant-apply-top')
    // Submitted before the notice is agreed to: the form must refuse with a toast and stay as it
    // is, since the same entries are sent further down.
    await form.locator('.bottom button').click()
    await expectToast(page, '请同意入驻须知')
    await form.getByRole('checkbox', { name: '同意入驻须知' }).click()
    await form.getByRole('button', { name: '《Morvane商城商户入驻须知》' }).click()
    await page.locator('.agreement:visible').waitFor()
    await page.waitForTimeout(400)
    await both(page, 'merchant-notice')
    // Clicked near the corner, because a click goes to the centre by default and could land on the
    // sheet instead of the overlay.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await page.locator('.agreement').waitFor({ state: 'hidden' })
    await both(page, 'merchant-apply')
    // With the box ticked the same form goes through, and the button turns to the pending state.
    await form.locator('.bottom button').click()
    await expectToast(page, '店铺入驻申请审核中,请稍后...')
    await expect.poll(() => form.locator('.bottom button').innerText()).toBe('审核中...')

    // the reviewer passes it from the review list
    await signOut(page)
    await signIn(page, REVIEWER, DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/packages/user/business/examine-list`)
    // Found by the shop's name, so other applications waiting in the list do not matter.
    const row = visible(page).locator('.merchant-row', { hasText: SHOP })
    await row.waitFor()
    await both(page, 'merchant-review-list')
    await row.getByRole('button', { name: '详情' }).click()
    await expect.poll(() => topPath(page)).toBe('/packages/user/business/examine')
    const review = visible(page)
    await expect.poll(() => review.locator('.value').first().innerText()).toBe(SHOP)
    await expect.poll(() => review.locator('.tile').count()).toBe(2)
    await expect.poll(() => review.locator('video').getAttribute('src')).toMatch(/^\/oss\/.+\.webm$/)
    await both(page, 'merchant-review')
    await review.getByRole('button', { name: '审核通过' }).click()
    await expectToast(page, '已通过审核')
    // Passing the application leads back to the list, where the shop's row must be gone.
    await expect.poll(() => topPath(page)).toBe('/packages/user/business/examine-list')
    await expect.poll(() => visible(page).locator('.merchant-row', { hasText: SHOP }).count()).toBe(0)

    // the shop is the nearest merchant of the business circle at its place
    await page.goto(`${baseUrl()}/#/pages/business/business`)
    // The first name has to be this shop, which holds because the browser's position was set
    // beside it.
    await expect.poll(() => visible(page).locator('.shop-name').first().innerText(), { timeout: 10000 }).toContain(SHOP)

    // and the applicant's page says it is admitted
    await signOut(page)
    await signIn(page, APPLICANT, DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/packages/user/business/add-business`)
    await expect.poll(() => visible(page).locator('.bottom button').innerText()).toBe('更新店铺信息(已入驻)')
    // The form opens filled with what was sent, so an admitted merchant edits the record and does
    // not start anew.
    await expect.poll(() => visible(page).getByPlaceholder('点击输入店铺名称').inputValue()).toBe(SHOP)
    await both(page, 'merchant-admitted')
  })

  it('the referrer follows the merchants of the members they brought in, an operation centre refused by the operator shows its remark, and once admitted it is in the directory', async () => {
    const s = await launch()
    browser = s.browser
    const page = s.page
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl() })
    await page.context().setGeolocation(HERE)
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    // A different member from the first test, so the two applications do not meet.
    await signIn(page, '13800138000', DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/packages/user/business/my-business`)
    await visible(page).locator('.merchant-row', { hasText: '若溪手作烘焙' }).waitFor()
    expect(await visible(page).locator('.merchant-row', { hasText: '若溪手作烘焙' }).locator('.merchant-state').innerText()).toBe('待审核')
    await both(page, 'merchant-my-list')
    await visible(page).locator('.merchant-row', { hasText: '若溪手作烘焙' }).getByRole('button', { name: '详情' }).click()
    await expect.poll(() => topPath(page)).toBe('/packages/user/business/business-detail')
    await expect.poll(() => visible(page).locator('.name').innerText()).toBe('若溪手作烘焙')
    await both(page, 'merchant-summary')
    await visible(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPath(page)).toBe('/packages/user/business/my-business')
    await page.goto(`${baseUrl()}/#/packages/user/business/zyyzx-apply`)
    // Resolved at each use, so the same locator still works after the reloads below.
    const office = visible(page)
    await expect.poll(() => office.locator('.bottom button').innerText()).toBe('提交申请')
    await office.getByPlaceholder('点击输入区域代理名称').fill('张经理')
    await office.getByPlaceholder('输入联系电话').fill('0571-88886666')
    await office.getByRole('button', { name: /^所在地区/ }).click()
    const picker = page.locator('.picker:visible')
    await picker.waitFor()
    await picker.locator('input').first().fill('杭州市西湖区文三路200号')
    await picker.getByRole('button', { name: '确定' }).click()
    await choose(page, office.getByRole('button', { name: '添加图片' }), [join(DEMO, 'shop/s03.jpg')])
    await expect.poll(() => office.locator('.tile img.pic').count()).toBe(1)
    await both(page, 'office-apply')
    await office.locator('.bottom button').click()
    await expectToast(page, '申请审核中,请稍后...')
    await expect.poll(() => office.locator('.bottom button').innerText()).toBe('审核中...')

    // The list prints one office per line, split by tabs, and the m flag lets ^ match at each
    // line. A line starting "12", "2", "13800138000", "张经理" gives the id "12".
    const id = /^(\d+)\t2\t13800138000\t张经理/m.exec(await offices('list'))?.[1]
    expect(id).toBeDefined()
    expect(await offices('refuse', String(id), '场地照片不清晰')).toContain('已完成')
    // The decision was made outside the browser, so the open page learns of it by loading again.
    await page.reload()
    // The remark given to the refuse command is shown to the applicant word for word.
    await expect.poll(() => page.locator('.modal-content:visible').innerText()).toBe('场地照片不清晰')
    await both(page, 'office-refused')
    await page.locator('.modal-btn.right:visible').click()
    // Once the dialog is dismissed, the refused application can be edited and sent again.
    await expect.poll(() => office.locator('.bottom button').innerText()).toBe('重新提交申请')

    // resubmitted and admitted, it is in the directory of operation centres
    await office.getByPlaceholder('详细地址，例：8号楼1单元5层501室').fill('3楼301室')
    await office.locator('.bottom button').click()
    await expectToast(page, '申请审核中,请稍后...')
    await expect.poll(() => office.locator('.bottom button').innerText()).toBe('审核中...')
    // The id from the first submission still serves, so sending again updates the same record.
    expect(await offices('admit', String(id))).toContain('已完成')
    await page.reload()
    await expect.poll(() => visible(page).locator('.bottom button').innerText()).toBe('更新运营中心信息')
    await expect.poll(() => visible(page).getByPlaceholder('详细地址，例：8号楼1单元5层501室').inputValue()).toBe('3楼301室')
    await both(page, 'office-admitted')
    // The title of the directory comes from the name in the query, which is encoded because it is
    // not ASCII.
    await page.goto(`${baseUrl()}/#/packages/user/business/yyzx-yl?classify=2&name=${encodeURIComponent('运营中心名录')}`)
    await expect.poll(() => visible(page).locator('.navbar-title').innerText()).toBe('运营中心名录')
    // On an array toContain wants a whole element, so an entry must read exactly 张经理.
    await expect.poll(() => visible(page).locator('.entry').allInnerTexts()).toContain('张经理')
    await both(page, 'office-directory')

    await page.goto(`${baseUrl()}/#/packages/user/business/yyzx-apply`)
    // The other application form is not touched by the admission above and still offers a first
    // submission.
    await expect.poll(() => visible(page).locator('.bottom button').innerText()).toBe('提交申请')
    await both(page, 'office-branch-apply')
    // a short form does not scroll
    expect(await visible(page).evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    await page.goto(`${baseUrl()}/#/packages/user/business/area-business`)
    await visible(page).locator('.navbar-title').waitFor()
    // Let the list's requests finish, so that the picture shows the loaded page.
    await page.waitForLoadState('networkidle')
    await both(page, 'merchant-area-list')
  })
})
