/*
 * Checks the merchant screens with a simulated position and without one. The position belongs to
 * the browser context and is set before the first page is opened; address, order and distances on
 * screen then follow from it. The first test walks from the tab through type, search and history
 * to one merchant and its map, going back once on the way. Tab pages stay in the document when
 * others open, so lookups are limited to the page host that is visible.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { acceptPrivacy, baseUrl, launch, shot, topPath } from './harness.js'
import { settleHome, tab } from './app.js'

let browser: Browser | null = null
afterEach(async () => {
  await browser?.close()
  browser = null
})

// A few steps from the lakeside restaurant of the demo merchants.
const NEAR_LAKE = { latitude: 30.2609, longitude: 120.1463 }

/**
 * With null no permission is granted and no position is set, so the app has to cope without one.
 * Otherwise both are in place before the page is returned, still without having navigated
 * anywhere.
 */
async function open(position: typeof NEAR_LAKE | null): Promise<Page> {
  const s = await launch()
  browser = s.browser
  const context = s.page.context()
  if (position) {
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation(position)
  }
  return s.page
}

/**
 * Hidden pages can hold elements with the same class, so an unscoped selector could read a page
 * that is not on screen.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)

/** Metres of a "距您：" text. */
function metres(text: string): number {
  // Takes the number and unit at the end of the text: "距您：1.25km" gives 1250 and "距您：350m" gives
  // 350. Anything else throws, so a missing distance cannot slip into the order check as NaN.
  const m = /([\d.]+)(k?m)$/.exec(text.trim())
  if (!m) throw new Error(`not a distance: ${text}`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

describe('the business circle in a browser', () => {
  it('lists the merchants nearest first, by type and by name, and shows one', async () => {
    const page = await open(NEAR_LAKE)
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    await settleHome(page)
    await tab(page, '商圈').click()
    await visible(page, '.shop-item').first().waitFor()

    // Polled because the address is filled in after the position is known, later than the cards
    // may appear.
    await expect.poll(() => visible(page, '.bar-address').innerText()).toBe('杭州市西湖区北山街42号')
    expect(await visible(page, '.shop-name').first().innerText()).toBe('湖畔小馆 杭帮菜')
    const distances = (await visible(page, '.shop-distance').allInnerTexts()).map(metres)
    // One page of the list holds 20 merchants. The scroll further down relies on this number to
    // notice that a second page has come.
    expect(distances.length).toBe(20)
    // The copy matters: sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(await visible(page, '.type-name').allInnerTexts()).toEqual(['餐饮美食', '休闲娱乐', '生活服务', '酒店住宿', '丽人美发', '超市便利'])
    await shot(page, 'business-tab')
    // The narrow width is for the picture alone; the usual 375 is restored before the test goes
    // on.
    await page.setViewportSize({ width: 320, height: 812 })
    await shot(page, 'business-tab-320')
    await page.setViewportSize({ width: 375, height: 812 })

    // the next page comes at the bottom
    await visible(page, '.shop-item').last().scrollIntoViewIfNeeded()
    await expect.poll(() => visible(page, '.shop-item').count()).toBeGreaterThan(20)

    await page.locator('.page-host:visible .type', { hasText: '酒店住宿' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/business/business2')
    await visible(page, '.shop-item').first().waitFor()
    expect(await visible(page, '.navbar-title').innerText()).toBe('商圈-酒店住宿')
    // Checks both ways: a hotel is present and the restaurant that led the unfiltered list is
    // gone.
    const hotels = await visible(page, '.shop-name').allInnerTexts()
    expect(hotels).toContain('西溪栖居酒店')
    expect(hotels).not.toContain('湖畔小馆 杭帮菜')
    await expect.poll(() => visible(page, '.here-address').innerText()).toBe('杭州市西湖区北山街42号')
    await shot(page, 'business-type')

    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('/pages/business/business')
    await visible(page, '.search').click()
    await expect.poll(() => topPath(page)).toBe('/pages/business/business-search')
    await visible(page, '.shop-item').first().waitFor()
    await visible(page, '.input').fill('西溪栖居')
    await page.keyboard.press('Enter')
    // The unfiltered list stays on screen until the answer comes, so the names are polled until
    // the one match is left.
    await expect.poll(() => visible(page, '.shop-name').allInnerTexts()).toEqual(['西溪栖居酒店'])
    await shot(page, 'business-search')

    // the history comes back with the focus; a long press marks a text for deletion
    await visible(page, '.input').focus()
    const chip = visible(page, '.chip-text')
    await expect.poll(() => chip.allInnerTexts()).toEqual(['西溪栖居'])
    // Mouse moves need page coordinates, so the centre is computed: a chip at x 20 with a width of
    // 80 is pressed at x 60. The box is null when the chip is not visible.
    const box = await chip.boundingBox()
    if (!box) throw new Error('no history chip on screen')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down for 700 ms to count as a long press. A normal click releases at once
    // and would not bring up the delete mark.
    await page.waitForTimeout(700)
    await page.mouse.up()
    await visible(page, '.chip-delete').waitFor()
    await shot(page, 'business-search-history')
    // The search text is still in the field, so Enter repeats the search and brings the result
    // list back in place of the history.
    await visible(page, '.input').press('Enter')
    await expect.poll(() => visible(page, '.shop-name').allInnerTexts()).toEqual(['西溪栖居酒店'])

    await visible(page, '.shop-item').click()
    await expect.poll(() => topPath(page)).toBe('/pages/business/business-detail')
    await visible(page, '.name').waitFor()
    expect(await visible(page, '.name').innerText()).toBe('西溪栖居酒店')
    expect(await visible(page, '.counter').innerText()).toBe('1/5')
    // Accepts a distance in kilometres with exactly two decimals, such as 8.42km; a distance in
    // metres would not match.
    expect(await visible(page, '.distance').innerText()).toMatch(/^距您：\d+\.\d\dkm$/)
    expect(await visible(page, '.row-text').first().innerText()).toBe('地址：杭州市西湖区天目山路398号')
    // the video's still is a picture the host makes
    const still = await page.evaluate(async (src) => {
      const r = await fetch(src)
      return [r.status, r.headers.get('content-type')]
    }, '/static/demo/video/v3.webm?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(still).toEqual([200, 'image/jpeg'])
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    await shot(page, 'business-detail')
    await page.setViewportSize({ width: 320, height: 812 })
    await shot(page, 'business-detail-320')

    // The map opens as a new page of the same context. The listener has to be in place before the
    // click, or the event could be missed.
    const [map] = await Promise.all([page.context().waitForEvent('page'), visible(page, '.row').first().click()])
    await map.waitForLoadState()
    const mapText = await map.locator('body').innerText()
    expect(mapText).toContain('西溪栖居酒店')
    expect(mapText).toContain('杭州市西湖区天目山路398号')
    expect(mapText).toContain('缩放级别：16')
  })

  it('without a position shows the types, no merchants and no message', async () => {
    const page = await open(null)
    await page.goto(`${baseUrl()}/#/pages/business/business`)
    await acceptPrivacy(page)
    // The types prove that the page itself has loaded, which gives meaning to the zero counts
    // below.
    await visible(page, '.type').first().waitFor()
    // the position step ends, silently
    await page.locator('.app-loading:visible').waitFor({ state: 'hidden', timeout: 20_000 }).catch(() => undefined)
    // This poll is the real check. The wait before it swallows its own timeout, so an indicator
    // that stays on screen fails here.
    await expect.poll(() => page.locator('.app-loading:visible').count(), { timeout: 20_000 }).toBe(0)
    expect(await visible(page, '.shop-item').count()).toBe(0)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await visible(page, '.bar-address').innerText()).toBe('')
    await shot(page, 'business-no-position')
  })
})
