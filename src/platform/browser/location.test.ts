import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from './registry'
import { browserLocation, MapClient, placePageUrl } from './location'
import { createFakePlatform, Raw } from '@/test/fakePlatform'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the reverse-geocoding client', () => {
  it('asks with the position and the key, and gives the address text', async () => {
    const fake = createFakePlatform()
    installPlatform(fake)
    fake.reply('/map/ws/geocoder/v1/', { status: 0, result: { address: '杭州市西湖区', location: {} } })
    const r = await new MapClient('KEY').reverseGeocoder({ latitude: 30.25, longitude: 120.15 })
    expect(r).toEqual({ status: 0, result: { address: '杭州市西湖区' } })
    expect(fake.requests.map((q) => [q.url, q.method, q.data])).toEqual([['/map/ws/geocoder/v1/', 'GET', { location: '30.25,120.15', key: 'KEY' }]])
  })

  it.each([
    ['a refusal', { status: 311, message: 'key格式错误' }, 'key格式错误'],
    ['no address', { status: 0, result: {} }, 'status 0'],
    ['an address that is not text', { status: 0, result: { address: 5 } }, 'status 0'],
    ['text that is not JSON', new Raw('<html>'), 'status undefined'],
    ['no reply at all', new Raw(null), 'timeout'],
  ])('rejects %s', async (_name, reply, why) => {
    const fake = createFakePlatform()
    installPlatform(fake)
    fake.reply('/map/ws/geocoder/v1/', reply)
    await expect(new MapClient('KEY').reverseGeocoder({ latitude: 1, longitude: 2 })).rejects.toMatchObject({ errMsg: expect.stringContaining(why) })
  })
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
    const q = new URL(url, 'http://x').searchParams
    expect(url.startsWith('/map/place?')).toBe(true)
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
    await flushPromises()
    await flushPromises()
    expect(document.body.textContent).toContain('选择位置')
    expect(document.body.textContent).toContain('30.250000, 120.150000')
    const field = document.querySelector<HTMLInputElement>('.picker input')
    if (typed && field) {
      field.value = typed
      field.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    button('确定')?.click()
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
    await expect(answer).resolves.toBeNull()
  })
})
