/*
 * Runs the real store against a fake platform and compares what the getters give with what lands
 * in storage. Storage is seeded before createStore, because the state is read from it at that
 * point. A second store built on the same fake stands for a restart of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { createStore } from '.'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * Storage holds JSON text, so the value is parsed before comparing; undefined means the key was
 * never written or has been removed.
 */
const stored = (key: string) => {
  const v = fake.store.get(key)
  return v === undefined ? undefined : JSON.parse(v)
}

describe('search histories', () => {
  it.each([
    { name: 'moves an existing entry to the front', start: ['x', 'abc', 'y'], add: 'abc', want: ['abc', 'x', 'y'] },
    { name: 'is case-sensitive', start: ['abc', 'x', 'y'], add: 'ABC', want: ['ABC', 'abc', 'x', 'y'] },
    { name: 'puts a new entry first', start: [], add: '茶叶', want: ['茶叶'] },
  ])('adding $name', ({ start, add, want }) => {
    fake.store.set('searchHistory', JSON.stringify(start))
    const store = createStore()
    store.commit('base/set_searchHistory', add)
    expect(store.getters['base/_searchHistory']).toEqual(want)
    expect(stored('searchHistory')).toEqual(want)
  })

  // The raw text is compared here, not the parsed value, so even a rewrite in another format would
  // show. Seeding both histories also catches a mutation that touches the wrong one.
  it.each(['set_searchHistory', 'delete_searchHistory', 'set_searchHistory2', 'delete_searchHistory2'] as const)('%s with the empty text changes neither store nor storage', (m) => {
    fake.store.set('searchHistory', '["a"]')
    fake.store.set('searchHistory2', '["b"]')
    const store = createStore()
    store.commit(`base/${m}`, '')
    expect(store.getters['base/_searchHistory']).toEqual(['a'])
    expect(store.getters['base/_searchHistory2']).toEqual(['b'])
    expect(fake.store.get('searchHistory')).toBe('["a"]')
    expect(fake.store.get('searchHistory2')).toBe('["b"]')
  })

  // From ['a', 'b', 'a'] the first 'a' goes and the later one stays, giving ['b', 'a']. Deleting
  // 'zz', which is not there, leaves the list alone. Emptying the second history must not reach
  // the 'k' just added to the first.
  it('deletes only the first equal entry and empties on request, per history', () => {
    fake.store.set('searchHistory2', JSON.stringify(['a', 'b', 'a']))
    const store = createStore()
    store.commit('base/delete_searchHistory2', 'a')
    expect(stored('searchHistory2')).toEqual(['b', 'a'])
    store.commit('base/delete_searchHistory2', 'zz')
    expect(stored('searchHistory2')).toEqual(['b', 'a'])
    store.commit('base/set_searchHistory', 'k')
    store.commit('base/empty_searchHistory2')
    expect(stored('searchHistory2')).toEqual([])
    expect(stored('searchHistory')).toEqual(['k'])
  })
})

describe('getters', () => {
  it('give deep copies of the record and the lists', () => {
    const store = createStore()
    store.commit('base/setUserInfo', { uid: 7, nickname: 'a', tags: ['x'] })
    store.commit('base/set_cartGoods', [{ skuId: 1, num: 2 }])
    // The edits below reach into a nested list and a cart line, which a shallow copy would still
    // share with the state.
    const info = store.getters['base/_userInfo']
    info.nickname = 'changed'
    ;(info.tags as string[]).push('y')
    store.getters['base/_cartGoods'][0]!.num = 99
    expect(store.getters['base/_userInfo']).toEqual({ uid: 7, nickname: 'a', tags: ['x'] })
    expect(store.getters['base/_cartGoods']).toEqual([{ skuId: 1, num: 2 }])
  })
})

describe('logout', () => {
  it('ends the sign-in and keeps histories, cart lines and referrer', () => {
    const store = createStore()
    store.commit('base/set_token', 'tok')
    store.commit('base/setUserInfo', { uid: 1 })
    store.commit('base/set_searchHistory', '米')
    store.commit('base/set_cartGoods', [{ id: 1 }])
    store.commit('base/setReferrerId', 57)
    store.commit('base/logout')
    expect(store.getters['base/_token']).toBe('')
    expect(store.getters['base/_userInfo']).toEqual({})
    // Built after logout from storage alone, so it shows what a restart would find, not what the
    // first store still has in memory.
    const restarted = createStore()
    // The keys themselves must be gone; an empty value left under them would fail here.
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userInfo')).toBe(false)
    expect(restarted.getters['base/_searchHistory']).toEqual(['米'])
    expect(restarted.getters['base/_cartGoods']).toEqual([{ id: 1 }])
    expect(restarted.getters['base/_referrerId']).toBe(57)
  })
})

describe('start-up', () => {
  // Each key is read on its own, so a missing token does not discard the member record.
  it('a stored record without a token is a signed-out start that still shows the record', () => {
    fake.store.set('userInfo', JSON.stringify({ uid: 9, nickname: '老王' }))
    const store = createStore()
    expect(store.getters['base/_token']).toBe('')
    expect(store.getters['base/_userInfo'].nickname).toBe('老王')
  })

  // One text is not JSON at all; the other two parse but have the wrong shape, an array where a
  // record is wanted and a record where a list is. All three getters are checked each time, so one
  // bad key must not upset the others.
  it.each([
    ['token', '{not json'],
    ['userInfo', '[1,2]'],
    ['searchHistory', '{"a":1}'],
  ])('a damaged %s key falls back to its start value', (key, text) => {
    fake.store.set(key, text)
    const store = createStore()
    expect(store.getters['base/_token']).toBe('')
    expect(store.getters['base/_userInfo']).toEqual({})
    expect(store.getters['base/_searchHistory']).toEqual([])
  })
})

describe('poster data', () => {
  // With nothing stored, the change is laid over the default record, so the other four fields are
  // written as empty text rather than left out.
  it('setCanvasData on a first run stores the default record with one field changed', () => {
    const store = createStore()
    store.commit('canvas/setCanvasData', { type: 'tips', data: '快来看看' })
    expect(stored('canvasData')).toEqual({ avatar: '', title: '', shareImg: '', qr: '', tips: '快来看看' })
    expect(store.getters['canvas/_canvasData'].tips).toBe('快来看看')
  })
})
