/*
 * Checks a running server from two sides: plain HTTP calls for the index page, a picture and the
 * area data, then a real browser whose outgoing API request is inspected. The second test hands
 * its browser to a shared variable as soon as it is launched, so the hook after each test can
 * close it even when an assertion throws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Request } from 'playwright-core'
import { acceptPrivacy, baseUrl, launch, shot, signInByApi, topPath } from './harness.js'

let browser: Browser | null = null
afterEach(async () => {
  // The optional call covers the first test, which launches no browser.
  await browser?.close()
  browser = null
})

describe('the sandbox on a fresh data folder', () => {
  it('serves the client, the image host and the area list', async () => {
    const index = await fetch(`${baseUrl()}/`)
    expect(index.status).toBe(200)
    expect(await index.text()).toMatch(/<div id="app"><\/div>/)

    const logo = await fetch(`${baseUrl()}/static/logo.png`)
    expect(logo.status).toBe(200)
    expect(logo.headers.get('content-type')).toBe('image/png')
    // These are the first four bytes of the PNG signature, so some other body sent under an image
    // content type would still fail.
    expect([...new Uint8Array(await logo.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])

    const area = (await (await fetch(`${baseUrl()}/static/area.json`)).json()) as { status: number; res: Record<string, unknown> }
    expect(area.status).toBe(2000000)
    // Sorting makes key order irrelevant, while a missing or extra list still fails.
    expect(Object.keys(area.res).sort()).toEqual(['city_list', 'county_list', 'province_list'])
  })

  it('receives the page’s API requests with the request marker and the token as sent', async () => {
    const session = await launch()
    browser = session.browser
    const { page } = session
    const api: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r)
    })
    await page.goto(`${baseUrl()}/`)
    await acceptPrivacy(page)
    const token = await signInByApi(page)
    api.length = 0
    // Listen before reloading: the home screen asks for its banners as soon as it starts.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/user/setup/banner/get')
    await page.reload()
    const banner = await asked
    const headers = await banner.allHeaders()
    expect(headers['x-requested-with']).toBe('XMLHttpRequest')
    // Equality demands the bare token; a scheme word in front of it would fail.
    expect(headers.authorization).toBe(token)
    expect(topPath(page)).toMatch(/^\/(pages\/front\/front)?$/)
    expect((await banner.response())?.status()).toBe(200)
    await shot(page, 'sandbox-home')
  })
})
