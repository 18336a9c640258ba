/*
 * Follows one message and one want-buy post through the board, then a tip from a merchant to the
 * demo member. The steps form a single journey in one browser and build on each other: the message
 * must be published before the operator command can approve it, and approved before it is looked
 * for in the hall and on the home page. The screens are driven in the browser, while ids, records
 * and balances are read straight from the API. Switching to the merchant replaces the stored
 * session, so the member's token is kept aside for the final checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, DEMO_PHONE, launch, shot, signInByApi, topPath } from './harness.js'
import { expectToast, settleHome } from './app.js'

let browser: Browser | null = null
afterEach(async () => {
  // Runs after a failed journey too, so no browser process is left behind. Null means there is
  // nothing to close.
  await browser?.close()
  browser = null
})

/**
 * The phone number of the merchant's account; it signs in with the harness's default password, as
 * the demo member does.
 */
const MERCHANT = '13900000006'

/**
 * GET only. Gives the reply's res, and throws the server's own message when the status is not
 * 2000000.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const r = await fetch(`${baseUrl()}/api${path}`, { headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: token } })
  const body = (await r.json()) as { status: number; msg: string; res: T }
  if (body.status !== 2000000) throw new Error(body.msg)
  return body.res
}

/** Signs in as the member and stores the member record, as the login screen does. */
async function signInAs(page: Page, phone: string): Promise<string> {
  // The order matters: signInByApi brings the page to the app's origin and stores the token, the
  // record is then fetched with that token, and the reload starts the app with both in storage.
  const token = await signInByApi(page, phone)
  const { info } = await api<{ info: unknown }>('/user/user/info', token)
  await page.evaluate((i) => localStorage.setItem('userInfo', JSON.stringify(i)), info)
  await page.reload()
  return token
}

async function open(page: Page, path: string): Promise<void> {
  // With the app already loaded only the hash changes, so the running app changes route without a
  // new start. A caller that needs a fresh start reloads afterwards, as the home page step does.
  await page.goto(`${baseUrl()}/#${path}`)
  await page.waitForFunction((p) => location.hash.startsWith(`#${p}`), path)
}

/**
 * Waits for the loading mark to go and then a moment longer, so that the picture shows the loaded
 * screen.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(350)
  await shot(page, name)
}

/**
 * Runs the sandbox's board command in a process of its own, on the same data folder as the server
 * under test, and gives what it prints. The call blocks until the command ends and throws if it
 * exits with an error. The path to tsx assumes the run starts in the project root.
 */
function operator(...args: string[]): string {
  return execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/src/sandbox.ts', 'board', ...args], {
    env: { ...process.env, SANDBOX_DATA_DIR: inject('dataDir') },
    encoding: 'utf8',
  })
}

const shown = (page: Page) => page.locator('.page-host:visible')

describe('board and tip journey', () => {
  it('publishes a message with two pictures, has it approved, withdraws a want-buy post, and tips a customer as a merchant', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    // Stored before signing in, because the reload at the end of signInAs is what makes the app
    // read it.
    await page.evaluate(() => localStorage.setItem('privacyAccepted', 'true'))
    const token = await signInAs(page, DEMO_PHONE)
    // The last five digits of the clock tell this message from those of other runs: 1700000012345
    // gives the suffix 12345.
    const subject = `转让婴儿推车${Date.now() % 100000}`

    // a message with two pictures waits for review under 我发布的
    await open(page, '/packages/user/fund/message-publish')
    await shown(page).locator('.card').first().waitFor()
    await snap(page, 'board-message-hall')
    await shown(page).getByRole('button', { name: '发布消息' }).click()
    const sheet = page.locator('.message-sheet')
    await sheet.getByPlaceholder('点击编辑主题').fill(subject)
    await sheet.getByPlaceholder('点击输入联系方式').fill('13800138000')
    await sheet.getByPlaceholder('点击输入详细信息').fill('九成新，可折叠，杭州自提')
    // The wait is set up before the click; started afterwards, it could miss the file chooser
    // event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.locator('.mul-img .add').click()
    await (await chooser).setFiles([join(process.cwd(), 'server/static/paycode.png'), join(process.cwd(), 'server/static/logo.png')])
    // The second tile that is neither the add button nor still pending: once it is there, both
    // uploads are done and the form may be sent.
    await sheet.locator('.mul-img .tile:not(.add):not(.pending)').nth(1).waitFor()
    await snap(page, 'board-message-form')
    await sheet.getByRole('button', { name: '发布', exact: true }).click()
    await expectToast(page, '发布成功')
    await shown(page).getByRole('tab', { name: '我发布的' }).click()
    // Both tabs keep a pane in the page, so the cards are looked up in the second one, which
    // belongs to 我发布的.
    const mine = shown(page).locator('.pane').nth(1).locator('.card', { hasText: subject })
    await mine.locator('.way', { hasText: '待审核' }).waitFor()
    expect(await mine.locator('.strip-pic').count()).toBe(2)
    await snap(page, 'board-message-mine')

    // the operator approves it: it shows in the hall and on the home notice strip
    const { list } = await api<{ list: { id: number; subject: string }[] }>('/user/fund/purchase/list?self=true&kind=1&page=1&size=20', token)
    // The form does not show the new message's id, so it is found in the member's own list by its
    // subject.
    const id = list.find((p) => p.subject === subject)?.id
    expect(operator('approve', String(id))).toContain('审核通过')
    await shown(page).getByRole('tab', { name: '消息大厅' }).click()
    await shown(page).locator('.pane').first().locator('.card', { hasText: subject }).waitFor()
    // the home page reads its notices when it is made: start the app again
    await open(page, '/pages/front/front')
    await page.reload()
    await settleHome(page)
    // Being in the page is enough here: a notice in the strip need not be visible at this moment.
    await page.locator('.notice-item', { hasText: subject }).first().waitFor({ state: 'attached' })

    // a want-buy post, then withdrawn
    await open(page, '/packages/user/fund/want-buy')
    await shown(page).getByRole('button', { name: '我要求购' }).click()
    const popup = page.locator('.want-popup')
    await popup.getByLabel('求购数量').fill('8.8')
    await popup.getByLabel('联系电话').fill('13800138000')
    await snap(page, 'board-want-form')
    await popup.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '发布成功')
    await shown(page).getByRole('tab', { name: '我的求购' }).click()
    const post = shown(page).locator('.pane').nth(1).locator('.card').first()
    await post.getByRole('button', { name: '撤销' }).waitFor()
    expect(await post.innerText()).toContain('8.8')
    await snap(page, 'board-want-mine')
    await post.getByRole('button', { name: '撤销' }).click()
    // Withdrawing asks for confirmation first; the right-hand button of the dialog agrees.
    await page.locator('.modal-content', { hasText: '确定要撤销吗' }).waitFor()
    await page.locator('.modal-btn.right:visible').click()
    await expectToast(page, '操作成功')
    // A card has to be listed before the count below means anything: a list still loading would
    // show no 撤销 button either.
    await shown(page).locator('.pane').nth(1).locator('.card').first().waitFor()
    expect(await shown(page).locator('.pane').nth(1).getByRole('button', { name: '撤销' }).count()).toBe(0)

    // the merchant tips the demo member: gold out on one side, points in on the other
    const customerBefore = await api<{ integral: number }>('/user/fund/get/balance/and/integral', token)
    // Overwrites the token and member record in the browser. The demo member's token stays valid
    // in its variable and reads the customer's side below.
    const merchantToken = await signInAs(page, MERCHANT)
    await open(page, '/packages/user/fund/reward')
    await shown(page).getByPlaceholder('请输入接收积分的手机号').fill(DEMO_PHONE)
    await shown(page).getByPlaceholder('输入金额').fill('10')
    // The amount of 10 is worked out to 20 on the form. Waiting for that text makes sure the entry
    // has been taken in before it is submitted.
    await shown(page).locator('.value', { hasText: '¥20.0000000000000000' }).waitFor()
    await snap(page, 'reward-form')
    await shown(page).getByRole('button', { name: '确定打赏' }).click()
    await expectToast(page, '打赏成功')
    expect(topPath(page)).toBe('/pages/user/user')
    await open(page, '/packages/user/fund/record-all?classify=6&name=%E6%89%93%E8%B5%8F%E8%AE%B0%E5%BD%95')
    // The customer's number is shown masked: 13800138000 becomes 138****8000.
    await shown(page).locator('.record-row', { hasText: '打赏顾客138****8000' }).first().waitFor()
    await snap(page, 'reward-merchant-records')
    const tips = await api<{ list: { describe: string; amount: number; direction: number }[] }>('/user/fund/list?classify=6&page=1&size=20', token)
    // The tip of 10 arrives as 100 points. The customer's record has direction 2, and the
    // merchant's, read at the end, has direction 1.
    expect(tips.list[0]).toMatchObject({ direction: 2, amount: 100 })
    // Compared with the balance read before the tip, so the check holds whatever the member had to
    // begin with.
    expect((await api<{ integral: number }>('/user/fund/get/balance/and/integral', token)).integral).toBe(customerBefore.integral + 100)
    expect((await api<{ list: { direction: number }[] }>('/user/fund/list?classify=6&page=1&size=20', merchantToken)).list[0]?.direction).toBe(1)
  })
})
