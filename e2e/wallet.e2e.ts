import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, DEMO_PASSWORD, launch, loginEnvelope, shot, signInByApi, topPath } from './harness.js'
import { expectToast } from './app.js'

let browser: Browser | null = null
// Runs after a failing test too, so a step that throws halfway still gets its browser closed.
afterEach(async () => {
  await browser?.close()
  browser = null
})

const RECEIVER = '13900000001'

/**
 * Success is judged by the status field inside the JSON body: anything but 2000000 throws with the
 * server's msg. The token goes into Authorization as it is, with no scheme in front.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const r = await fetch(`${baseUrl()}/api${path}`, { headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: token } })
  const body = (await r.json()) as { status: number; msg: string; res: T }
  if (body.status !== 2000000) throw new Error(body.msg)
  return body.res
}

/**
 * Signs in over HTTP without touching the browser, so the receiver's balances can be read while
 * the page stays signed in as the sender. The password and timeStamp sent here come from one and
 * the same envelope.
 */
async function tokenOf(phone: string): Promise<string> {
  const env = loginEnvelope(DEMO_PASSWORD)
  const r = await fetch(`${baseUrl()}/api/user/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: '' },
    body: JSON.stringify({ auth: { sid: 0, agent: 1, genre: 0, way: 2, env: 0, identity: phone, password: env.password, sys: 0 }, timeStamp: env.timeStamp, third: { referrer: 0 } }),
  })
  return ((await r.json()) as { res: { token: string } }).res.token
}

type Summary = { balance: number; lockedBalance: number; gold: number }
const summary = (token: string) => api<Summary>('/user/fund/get/balance/and/integral', token)

/**
 * Once the app is loaded this changes only the hash, so the document is not loaded again. The wait
 * compares just the start of the hash, which lets a query follow the path; a redirect to another
 * page makes it time out.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}/#${path}`)
  await page.waitForFunction((p) => location.hash.startsWith(`#${p}`), path)
}

/**
 * The input is only waited for as attached; the pad is what has to be visible. The digits go in as
 * separate key presses, and callers click nothing afterwards but wait straight for the outcome.
 */
async function typePad(page: Page): Promise<void> {
  const input = page.locator('.pad-input')
  await input.waitFor({ state: 'attached' })
  await page.locator('.password-pad').waitFor({ state: 'visible' })
  await input.pressSequentially('123456')
}

/** A screenshot once no loading indicator is left on screen. */
async function snap(page: Page, name: string): Promise<void> {
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  // popups and toasts slide and fade for 300 ms
  await page.waitForTimeout(350)
  await shot(page, name)
}

/** The operator's wallet command, run on this sandbox's data folder as a person would. */
function operator(...args: string[]): string {
  return execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/src/sandbox.ts', 'wallet', ...args], {
    env: { ...process.env, SANDBOX_DATA_DIR: inject('dataDir') },
    encoding: 'utf8',
  })
}

describe('wallet journey', () => {
  it('recharges online, transfers gold with the pad, files an offline voucher that the operator approves, and asks for a withdrawal', async () => {
    const s = await launch()
    browser = s.browser
    const { page } = s
    await page.goto(`${baseUrl()}/`)
    await page.evaluate(() => localStorage.setItem('privacyAccepted', 'true'))
    const token = await signInByApi(page)
    // the prompt and the signed-out state were read at start: begin again with both in place
    await page.reload()
    // The baseline for the recharge and the transfer; it must be read before the first of them
    // changes anything.
    const start = await summary(token)

    // online recharge of 100 through the stand-in provider
    await open(page, '/packages/user/money/balance')
    await page.locator('.card-figure').filter({ hasText: start.balance.toFixed(2) }).waitFor()
    await snap(page, 'wallet-balance')
    await page.getByRole('button', { name: '线上充值' }).click()
    await page.getByPlaceholder('此处输入要充值的金额').fill('100')
    await snap(page, 'wallet-pay-online')
    await page.getByRole('button', { name: '充值', exact: true }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).waitFor()
    await page.getByRole('button', { name: '模拟成功' }).click()
    await page.waitForURL(/pay-online-success/)
    await page.getByText('支付成功, 余额+100.00').waitFor()
    await snap(page, 'wallet-pay-online-success')
    expect((await summary(token)).balance).toBeCloseTo(start.balance + 100, 2)
    await page.getByRole('button', { name: '继续线上充值' }).click()
    // Returning to the form must not bring back the 100 typed before.
    expect(await page.getByPlaceholder('此处输入要充值的金额').inputValue()).toBe('')
    // Limited to the visible page host, so that a back button in a hidden one cannot match.
    await page.locator('.page-host:visible').getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/money\/balance/)
    await page.locator('.card-figure').filter({ hasText: (start.balance + 100).toFixed(2) }).waitFor()
    await page.getByRole('button', { name: '余额记录' }).click()
    await page.waitForURL(/fund\/record/)
    await page.locator('.record-row').filter({ hasText: '线上充值' }).filter({ hasText: '+100.00' }).first().waitFor()
    await snap(page, 'wallet-records')

    // 12.5 gold to another member, confirmed with the pad
    const receiver = await tokenOf(RECEIVER)
    const receiverBefore = await summary(receiver)
    await open(page, '/packages/user/money/transformation')
    await page.getByText(`可互转的Ambrel：${start.gold}`).waitFor()
    await page.getByPlaceholder('此处输入互转数量').fill('12.5')
    await page.getByPlaceholder('此处输入接收手机号').fill(RECEIVER)
    // The sender pays 5% on top: 12.5 + 0.625 = 13.125. The receiver is credited with the plain
    // 12.5, as the two gold checks below confirm.
    await page.locator('.deduct').filter({ hasText: '13.125' }).waitFor()
    await snap(page, 'wallet-transfer')
    await page.getByRole('button', { name: '确认互转' }).click()
    await typePad(page)
    await page.getByText(`成功给${RECEIVER}账号互转12.50Ambrel`).waitFor()
    await snap(page, 'wallet-transfer-success')
    // Six digits of precision, because the charge has three decimals and a check to two could miss
    // an error in the last one.
    expect((await summary(token)).gold).toBeCloseTo(start.gold - 13.125, 6)
    expect((await summary(receiver)).gold).toBeCloseTo(receiverBefore.gold + 12.5, 6)

    // an offline voucher with a picture, approved by the operator
    await open(page, '/packages/user/money/pay')
    // decode() resolves only when the picture can be drawn and rejects if it is broken, so the
    // screenshot cannot show an empty code.
    await page.locator('.code').evaluate((img: HTMLImageElement) => img.decode())
    await snap(page, 'wallet-pay-offline')
    await page.getByRole('button', { name: '上传线下付款凭证' }).click()
    await page.getByPlaceholder('此处输入支付订单号').fill('2026122322001')
    await page.getByPlaceholder('此处输入支付金额').fill('50')
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传凭证截图' }).click()
    await (await chooser).setFiles(join(process.cwd(), 'server/static/paycode.png'))
    await page.getByAltText('凭证截图').waitFor()
    await snap(page, 'wallet-voucher')
    await page.getByRole('button', { name: '提交付款凭证' }).click()
    await page.getByText('线下支付信息已提交,请等待后台处理...').waitFor()
    await open(page, '/packages/user/fund/record-recharge')
    await page.locator('.record-row').filter({ hasText: '线下汇款(待审核)' }).filter({ hasText: '+50.00' }).waitFor()
    await snap(page, 'wallet-recharge-records')
    const waiting = operator('list')
    // Takes the id from the row whose next two columns are the member's phone and the voucher
    // number typed above, each with or without quotes. A row beginning with 7 followed by those
    // two gives "7"; no such row gives undefined, which the next check reports.
    const id = /(\d+)\s*│\s*'?13800138000'?\s*│\s*'?2026122322001/.exec(waiting)?.[1]
    expect(id).toBeDefined()
    // Read again just before the approval, so the difference measured is the voucher's 50 alone.
    const beforeApprove = (await summary(token)).balance
    operator('recharge-approve', id ?? '')
    // The approval happened in another process, so the list is loaded again to show the new state.
    await page.reload()
    await page.locator('.record-row').filter({ hasText: '线下汇款(已审核)' }).waitFor()
    expect((await summary(token)).balance).toBeCloseTo(beforeApprove + 50, 2)

    // a bank-card payout account, then a withdrawal of 100
    await open(page, '/packages/user/fund/withdraw')
    // Expects a member with no payout account chosen yet.
    await page.getByText('未选择').waitFor()
    await page.getByRole('button', { name: /收款账户/ }).click()
    await page.waitForURL(/withdraw-type/)
    await page.getByRole('button', { name: /选择方式/ }).click()
    await page.getByRole('button', { name: '银行卡收款' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByPlaceholder('点击输入银行卡号').fill('6222021234567890123')
    await page.getByPlaceholder('点击输入开户行').fill('工商银行杭州分行')
    await page.getByPlaceholder('点击输入姓名').fill('张三')
    await snap(page, 'wallet-payout-account')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expectToast(page, '设置成功')
    expect(topPath(page)).toBe('/packages/user/fund/withdraw')
    await page.locator('.row-value').filter({ hasText: '银行卡收款' }).waitFor()
    const beforeWithdraw = await summary(token)
    // Placeholders match by substring and fill needs a single match, so the account form, whose
    // placeholders begin with the same words, must be gone by now.
    await page.getByPlaceholder('点击输入').fill('100')
    await snap(page, 'wallet-withdraw')
    await page.getByRole('button', { name: '确认提交' }).click()
    await typePad(page)
    await expectToast(page, '申请成功')
    const after = await summary(token)
    expect(after.balance).toBeCloseTo(beforeWithdraw.balance - 100, 2)
    // A request only moves the money: the 100 leaves the balance and appears as locked, and the
    // sum of the two stays the same.
    expect(after.lockedBalance).toBeCloseTo(beforeWithdraw.lockedBalance + 100, 2)

    // the narrowest phones
    await page.setViewportSize({ width: 320, height: 640 })
    for (const path of ['/packages/user/money/gold', '/packages/user/money/transformation', '/packages/user/fund/withdraw', '/packages/user/fund/withdraw-type', '/packages/user/fund/record', '/pages/front/pay?amount=88&payType=3']) {
      // The bare path is opened first; a path with a query is then visited again in full.
      await open(page, path.split('?')[0] ?? path)
      if (path.includes('?')) await page.goto(`${baseUrl()}/#${path}`)
      // Runs of separators become one dash, so the last path is saved as
      // wallet-320-pages-front-pay-amount-88-payType-3.
      await snap(page, `wallet-320${path.replace(/[/?=&]+/g, '-')}`)
    }
  }, 120_000)
})
