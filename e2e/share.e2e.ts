/*
 * Follows a referral from both ends: a signed-in member saves a poster, the QR code in it is
 * decoded outside the browser, and the resulting address is opened in a second browser where a new
 * account registers. The sharer's page stays open meanwhile and finally has to list that newcomer.
 * A second, shorter journey decodes the poster of the invitation page. Browsers collect in one
 * list that is emptied after each test, and the pictures saved on the way land in the screenshots
 * folder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, DEMO_PASSWORD, launch, shot, signIn, smsCode } from './harness.js'
import { expectToast, settleHome, tab } from './app.js'

// A member of the demo tree that no other journey signs in as.
const SHARER = '13900000003'

const browsers: Browser[] = []
afterEach(async () => {
  // Taking the entries out with splice empties the list before closing starts, so the next test
  // doesn't try to close the same browsers again.
  for (const b of browsers.splice(0)) await b.close()
})

/**
 * The browser is registered before the first navigation, so it is still closed when loading the
 * page fails.
 */
async function open(): Promise<Page> {
  const s = await launch()
  browsers.push(s.browser)
  await s.page.goto(`${baseUrl()}/`)
  await acceptPrivacy(s.page)
  return s.page
}

const visible = (page: Page) => page.locator('.page-host:visible')
/**
 * Resolves at once when no toast is showing. A timeout is swallowed, because this wait only keeps
 * toasts out of screenshots and should not fail a journey.
 */
const toastGone = (page: Page) => page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined)

/** Reads a QR code in a PNG with zbarimg, a decoder of its own. */
function decode(png: Buffer): string {
  // zbarimg reads from a path, so the bytes go through a directory of their own. execFileSync
  // throws when the tool is absent or finds no code, and the finally block removes the directory
  // in that case too.
  const dir = mkdtempSync(join(tmpdir(), 'qr-e2e-'))
  try {
    const file = join(dir, 'code.png')
    writeFileSync(file, png)
    // With --raw the output is the bare content without the code type in front; trim drops the
    // closing newline, which would break the exact comparisons.
    return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

describe('referral journeys', () => {
  it('the share page draws and saves the poster, whose code brings a newcomer who then shows among the sharer\'s friends', async () => {
    const page = await open()
    await signIn(page, SHARER, DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/pages/user/user`)
    await visible(page).getByRole('button', { name: /推荐给好友/ }).click()
    await page.waitForURL(/#\/packages\/user\/user\/share$/)
    await page.locator('.poster.ready').waitFor()
    await toastGone(page)
    await shot(page, 'share')

    // The download listener has to be in place before the click, or a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), visible(page).getByRole('button', { name: '保存图片至相册' }).click()])
    await expectToast(page, '保存成功')
    const file = await download.path()
    const png = readFileSync(file)
    const scale = await page.evaluate(() => window.devicePixelRatio)
    // The poster is drawn in device pixels: at a ratio of 2 the file must measure 612 by 1088.
    expect(pngSize(png)).toEqual({ width: 306 * scale, height: 544 * scale })
    writeFileSync(join(process.cwd(), 'screenshots', 'share-poster.png'), png)
    const address = decode(png)
    expect(address).toMatch(new RegExp(`^${baseUrl().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/#/pages/front/front\\?s=1&uid=\\d+$`))
    // Parameters behind a # belong to the fragment, where searchParams can't see them. Dropping
    // "#/" turns /#/pages/front/front?s=1&uid=7 into /pages/front/front?s=1&uid=7, which yields
    // "7".
    const sharerUid = new URL(address.replace('#/', '')).searchParams.get('uid')

    // The QR-code page carries the member's phone number.
    await page.goto(`${baseUrl()}/#/packages/user/user/qrcode`)
    const code = visible(page).locator('canvas.code')
    await expect.poll(() => code.evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(160)
    await toastGone(page)
    await shot(page, 'qrcode')
    expect(decode(await code.screenshot())).toBe(SHARER)

    // A newcomer opens the poster's address and registers.
    const g = await launch()
    browsers.push(g.browser)
    const guest = g.page
    await guest.goto(address)
    await acceptPrivacy(guest)
    await settleHome(guest)
    // Leaving the shared page records its sharer as referrer; "我的" sends a visitor to login.
    await tab(guest, '我的').click()
    await guest.waitForURL(/#\/pages\/login\/login/)
    expect(await guest.evaluate(() => localStorage.getItem('referrerId'))).toBe(sharerUid)
    await guest.goto(`${baseUrl()}/#/pages/login/register`)
    await guest.getByText('注册账号', { exact: true }).waitFor()
    // The last eight digits of the millisecond clock complete an 11-digit number. They repeat only
    // after about 27.8 hours, so runs close together don't register the same phone twice.
    const phone = `137${String(Date.now()).slice(-8)}`
    await guest.getByPlaceholder('请输入手机号').fill(phone)
    await guest.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(guest, '已发送')
    await guest.getByPlaceholder('请输入验证码').fill(smsCode())
    await guest.getByRole('button', { name: '下一步' }).click()
    await guest.waitForURL(/#\/pages\/login\/password\?/)
    await guest.getByPlaceholder('输入密码', { exact: true }).fill('abc123')
    await guest.getByPlaceholder('再次输入密码').fill('abc123')
    await guest.getByRole('button', { name: '注册' }).click()
    // A missing key, an empty string and a JSON-encoded empty string all count as signed out, so
    // the wait ends only once a real token is stored.
    await guest.waitForFunction(() => !['', '""', null].includes(localStorage.getItem('token')))

    // The sharer sees the newcomer first under "我的好友".
    await page.goto(`${baseUrl()}/#/packages/user/user/my-fans?index=0`)
    const first = visible(page).locator('.pane').first().locator('.row').first()
    // The list masks the middle four digits: 137 followed by 12345678 shows as 137****5678.
    await expect.poll(() => first.innerText()).toContain(`电话：${phone.slice(0, 3)}****${phone.slice(-4)}`)
    expect(await visible(page).locator('.tab.active').innerText()).toMatch(/^我的好友 \(\d+\)$/)
    await toastGone(page)
    await shot(page, 'my-fans')
  })

  it('the invitation page opens the app poster', async () => {
    const page = await open()
    await signIn(page, SHARER, DEMO_PASSWORD)
    await page.goto(`${baseUrl()}/#/packages/user/user/follow`)
    await visible(page).getByText('推广流程').waitFor()
    await toastGone(page)
    await shot(page, 'follow')
    await visible(page).getByRole('button', { name: '立即推广' }).click()
    const poster = page.locator('.app-share canvas')
    await poster.waitFor()
    await page.locator('.app-loading').waitFor({ state: 'hidden' }).catch(() => undefined)
    await page.waitForTimeout(300)
    await shot(page, 'app-poster')
    const png = await poster.screenshot()
    writeFileSync(join(process.cwd(), 'screenshots', 'app-poster-canvas.png'), png)
    // Here uid comes before s, the reverse of the share page's poster, so the two patterns can't
    // be swapped.
    expect(decode(png)).toMatch(/#\/pages\/front\/front\?uid=\d+&s=1$/)
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'app-poster-320')
  })
})
