/*
 * Runs browserLocation, placePageUrl and pickPlace against stubs in place of a real position, map
 * service or user. The position tests swap the global navigator and check how each Geolocation
 * outcome becomes a result or an errMsg. The picker tests install a fake platform that answers the
 * geocoder request, then work the popup through the real document and await the promise pickPlace
 * returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform } from '@/test/fakePlatform'
import { browserLocation, placePageUrl } from './location'

afterEach(() => {
  // Puts the real navigator back, so the stub of one position test does not reach the next.
  vi.unstubAllGlobals()
})

describe('the browser position', () => {
  const geolocation = (impl: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: impl } })

  it('gives the latitude and longitude of the reading', async () => {
    geolocation((ok) => ok({ coords: { latitude: 30.1, longitude: 120.2 } } as GeolocationPosition))
    await expect(browserLocation.getLocation()).resolves.toEqual({ latitude: 30.1, longitude: 120.2 })
  })

  it.each([
    ['refused', 1, 'getLocation:fail auth deny'],
    ['unavailable', 2, 'getLocation:fail no fix'],
  ])('fails when %s', async (_name, code, errMsg) => {
    // The error carries its own constants because getLocation compares e.code with
    // e.PERMISSION_DENIED. Code 1 matches and gives "auth deny", dropping the message; code 2 does
    // not, so the message "no fix" ends up in errMsg.
    geolocation((_ok, fail) => fail({ code, message: 'no fix', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError))
    await expect(browserLocation.getLocation()).rejects.toEqual({ errMsg })
  })

  it('fails where the browser has no position service', async () => {
    vi.stubGlobal('navigator', {})
    await expect(browserLocation.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail unsupported' })
  })
})

describe('the map page address', () => {
  it('carries the place, its texts encoded, and the zoom', () => {
    const url = placePageUrl({ latitude: 30.25, longitude: 120.15, name: '湖畔&小馆', address: '北山街42号', scale: 16 })
    // The address has no host, so URL needs a base to parse it; the base plays no part in the
    // checks.
    const q = new URL(url, 'http://x').searchParams
    expect(url.startsWith('/map/place?')).toBe(true)
    // An unencoded & in the name would end that parameter early and leave only 湖畔. The numbers
    // come back as strings.
    expect(Object.fromEntries(q)).toEqual({ lat: '30.25', lng: '120.15', name: '湖畔&小馆', address: '北山街42号', scale: '16' })
  })
})

describe('the browser place picker', () => {
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.picker-btn')].find((b) => b.textContent === text)

  it.each([
    ['the address found', { status: 0, result: { address: '杭州市西湖区' } }, '', { latitude: 30.25, longitude: 120.15, name: '杭州市西湖区', address: '杭州市西湖区' }],
    ['an address typed when none is found', { status: 311 }, '南山路1号', { latitude: 30.25, longitude: 120.15, name: '南山路1号', address: '南山路1号' }],
  ])('gives %s on 确定', async (_name, geocoded, typed, expected) => {
    const fake = createFakePlatform()
    installPlatform(fake)
    fake.reply('/map/ws/geocoder/v1/', geocoded)
    const { pickPlace } = await import('./placePicker')
    const answer = pickPlace({ latitude: 30.25, longitude: 120.15 })
    // pickPlace mounts the popup at once, but the geocoder's reply and the redraw after it arrive
    // in later ticks.
    await flushPromises()
    await flushPromises()
    expect(document.body.textContent).toContain('选择位置')
    // The position is shown with six decimals, so 30.25 reads 30.250000.
    expect(document.body.textContent).toContain('30.250000, 120.150000')
    const field = document.querySelector<HTMLInputElement>('.picker input')
    if (typed && field) {
      field.value = typed
      // Setting value from code fires no event, so the input event has to be sent by hand for the
      // component to notice the text.
      field.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    button('确定')?.click()
    // pickPlace resolves before its 300 ms slide-out timer, so no waiting on timers is needed
    // here.
    await expect(answer).resolves.toEqual(expected)
  })

  it('gives nothing on 取消', async () => {
    const fake = createFakePlatform()
    installPlatform(fake)
    fake.reply('/map/ws/geocoder/v1/', { status: 0, result: { address: '杭州市西湖区' } })
    const { pickPlace } = await import('./placePicker')
    const answer = pickPlace({ latitude: 30.25, longitude: 120.15 })
    await flushPromises()
    button('取消')?.click()
    // Null is how pickPlace reports a cancel; chooseLocation turns it into a "chooseLocation:fail
    // cancel" rejection.
    await expect(answer).resolves.toBeNull()
  })
})
