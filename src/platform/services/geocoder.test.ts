/*
 * Drives `MapClient` against a fake platform that holds a prepared reply for the geocoder path and
 * records the requests made. Each test installs its own fake, so no reply or recorded request
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, Raw } from '@/test/fakePlatform'
import { installPlatform } from './registry'
import { MapClient } from './geocoder'

describe('the reverse-geocoding client', () => {
  it('asks with the position and the key, and gives the address text', async () => {
    const fake = createFakePlatform()
    installPlatform(fake)
    fake.reply('/map/ws/geocoder/v1/', { status: 0, result: { address: '杭州市西湖区', location: {} } })
    const r = await new MapClient('KEY').reverseGeocoder({ latitude: 30.25, longitude: 120.15 })
    // `location` is gone from the result because the client builds a new object with just the
    // status and address.
    expect(r).toEqual({ status: 0, result: { address: '杭州市西湖区' } })
    // Latitude comes first in the joined text, and the whole list is compared, so a second request
    // would fail.
    expect(fake.requests.map((q) => [q.url, q.method, q.data])).toEqual([['/map/ws/geocoder/v1/', 'GET', { location: '30.25,120.15', key: 'KEY' }]])
  })

  // The service's own message is preferred; otherwise the status is named. Text that fails to
  // parse is treated as an empty object, hence "status undefined".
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
