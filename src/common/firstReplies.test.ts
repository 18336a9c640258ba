import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyReplyScript } from '../../scripts/pagePreload'
import { FIRST_REPLIES } from './firstReplies'
import { EARLY_REPLIES_KEY, takeEarlyReply } from '@/platform/browser/earlyReplies'
import { withQuery } from '@/platform/browser/transport'
import { mountPage, unmountAll } from '@/test/mountPage'
import type { Query } from '@/platform/framework/lifecycle'

const ENTRY = '/pages/front/front'
const script = (key = EARLY_REPLIES_KEY) => earlyReplyScript(FIRST_REPLIES, '/api', key, ENTRY)

interface Asked {
  url: string
  auth: string
}

/** Runs the head script at `hash` with `token` stored, and gives what it asked for. */
function headScript(hash: string, token: string | null): Asked[] {
  const asked: Asked[] = []
  const fetch = vi.fn((url: string, init: { headers: Record<string, string> }) => {
    asked.push({ url, auth: init.headers.Authorization ?? '' })
    return Promise.resolve(new Response('{}'))
  })
  vi.stubGlobal('fetch', fetch)
  if (token === null) localStorage.removeItem('token')
  else localStorage.setItem('token', JSON.stringify(token))
  history.replaceState(null, '', `/${hash}`)
  try {
    new Function(script())()
  } finally {
    vi.unstubAllGlobals()
    history.replaceState(null, '', '/')
    localStorage.removeItem('token')
  }
  return asked
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_KEY]
  unmountAll()
})

describe('a page asks for the very replies index.html asked for early', () => {
  const queries: Record<string, Query> = {
    '/packages/goods/good-detail': { gid: '20001' },
    '/packages/goods/search': { id: '2', name: '粮油副食' },
  }
  it.each(Object.keys(FIRST_REPLIES))('%s', async (path) => {
    const query = queries[path] ?? {}
    const qs = new URLSearchParams(query as Record<string, string>).toString()
    const asked = headScript(`#${path}${qs ? `?${qs}` : ''}`, 't')
    expect(asked.length).toBe(FIRST_REPLIES[path]?.length)
    const app = await mountPage(path, query, (f) => f.store.set('token', '"t"'))
    const own = app.fake.requests.filter((r) => r.method === 'GET').map((r) => ({ url: withQuery(r.url, r.data), auth: r.header?.Authorization ?? '' }))
    for (const a of asked) expect(own, a.url).toContainEqual(a)
  })
})

describe('the head script', () => {
  it.each([
    ['no address: the home page’s', '', 't', ['/api/user/setup/check/version', '/api/user/setup/banner/get', '/api/user/fund/purchase/list/message', '/api/user/goods/sort/list']],
    ['a member’s page, signed in', '#/pages/cart/cart', 't', ['/api/user/cart/list?genre=1']],
    ['a member’s page, signed out: nothing', '#/pages/cart/cart', null, []],
    ['signed out, only what a visitor sees', '#/packages/goods/good-detail?gid=7', null, ['/api/user/goods/info?gid=7']],
    ['the query as the pages read it: "+" a space', '#/packages/goods/good-detail?gid=a+b', null, ['/api/user/goods/info?gid=a+b']],
    ['the query as the pages read it: a broken escape kept as typed', '#/packages/goods/good-detail?gid=%zz', null, ['/api/user/goods/info?gid=%25zz']],
    ['a page with no early replies', '#/packages/user/user/setting', 't', []],
  ])('%s', (_name, hash, token, urls) => {
    expect(headScript(hash, token).map((a) => a.url)).toEqual(urls)
  })

  it('asks for nothing when the API lies on another origin', () => {
    expect(earlyReplyScript(FIRST_REPLIES, 'https://api.example.com', EARLY_REPLIES_KEY, ENTRY)).toBe('')
    expect(earlyReplyScript(FIRST_REPLIES, '//api.example.com', EARLY_REPLIES_KEY, ENTRY)).toBe('')
  })
})

describe('taking an early reply', () => {
  const leave = (list: { url: string; auth: string; reply: Promise<{ status: number; text: string } | null> }[], at = Date.now()) => {
    ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_KEY] = { at, list }
  }
  const reply = (text: string) => Promise.resolve({ status: 200, text })

  it('gives the reply once, for the same address and token only', async () => {
    leave([{ url: '/api/a', auth: 't', reply: reply('A') }])
    expect(await takeEarlyReply('/api/a', 'other')).toBeNull()
    expect(await takeEarlyReply('/api/a?x=1', 't')).toBeNull()
    expect(await takeEarlyReply('/api/a', 't')).toEqual({ status: 200, text: 'A' })
    expect(await takeEarlyReply('/api/a', 't')).toBeNull()
  })

  it.each([
    ['stale: the page asks itself', -60_000, () => reply('A')],
    ['failed: the page asks itself', 0, () => Promise.resolve(null)],
    ['rejected: the page asks itself', 0, () => Promise.reject(new Error('x'))],
  ])('%s', async (_name, age, r) => {
    leave([{ url: '/api/a', auth: '', reply: r() }], Date.now() + age)
    expect(await takeEarlyReply('/api/a', '')).toBeNull()
  })

  it('a page without anything left is not disturbed', async () => {
    expect(await takeEarlyReply('/api/a', '')).toBeNull()
    ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_KEY] = 'junk'
    expect(await takeEarlyReply('/api/a', '')).toBeNull()
  })
})
