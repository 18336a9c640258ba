/*
 * Pins down which requests the service worker may answer from a cache, and which reply texts count
 * as a success worth keeping. The first table feeds method, address and authorization to the rule
 * under one fixed scope; a smaller case moves the API to another host.
 */
import { describe, expect, it } from 'vitest'
import { cacheRule, isSuccessEnvelope, type CacheRule } from './cacheRules'

/**
 * The page and the API share an origin here, so only the path tells a picture from an API call.
 */
const scope = { origin: 'https://mall.test', api: 'https://mall.test/api', pictureFolders: ['/static/', '/oss/'] }
const at = (path: string) => `https://mall.test${path}`
/**
 * The rule only asks whether a token is present, so its text does not matter.
 */
const TOKEN = 'a1b2c3'

describe('what the service worker keeps', () => {
  // The method is judged first, so a POST to a catalogue path is still `network`. Pictures come
  // next, whether or not a token is sent, and the API paths last. Query strings play no part,
  // while the path after the API base must match a catalogue entry exactly:
  // `/api/user/goods/info/extra` fails, and `/apix/` is not under `/api/`. A null and an empty
  // authorization both mean a visitor.
  it.each<[string, string, string, string | null, CacheRule]>([
    // the catalogue, browsed as a visitor, is kept for offline use
    ['home banners', 'GET', at('/api/user/setup/banner/get'), null, 'catalogue'],
    ['home notices', 'GET', at('/api/user/fund/purchase/list/message'), '', 'catalogue'],
    ['categories', 'GET', at('/api/user/goods/sort/list'), '', 'catalogue'],
    ['a goods list page', 'GET', at('/api/user/goods/list?firstSortId=2&page=3&size=20'), '', 'catalogue'],
    ['a goods detail', 'GET', at('/api/user/goods/info?gid=12'), '', 'catalogue'],
    ['a method in lower case', 'get', at('/api/user/goods/info?gid=12'), '', 'catalogue'],
    // with a token the same replies are kept only for the session
    ['a goods detail read by a member', 'GET', at('/api/user/goods/info?gid=12'), TOKEN, 'session'],
    // member data is never kept, with or without a token
    ['the cart', 'GET', at('/api/user/cart/list'), TOKEN, 'network'],
    ['orders', 'GET', at('/api/user/order/list?status=0'), TOKEN, 'network'],
    ['the wallet', 'GET', at('/api/user/fund/get/balance/and/integral'), TOKEN, 'network'],
    ['the member record', 'GET', at('/api/user/user/info'), TOKEN, 'network'],
    ['the member record, token lost', 'GET', at('/api/user/user/info'), '', 'network'],
    // the update check must always ask the server
    ['the version check', 'GET', at('/api/user/setup/check/version'), '', 'network'],
    // changes go out as sent, whatever their path
    ['adding to the cart', 'POST', at('/api/user/cart/update'), TOKEN, 'network'],
    ['a POST to a catalogue path', 'POST', at('/api/user/goods/info'), '', 'network'],
    ['cancelling an order', 'PUT', at('/api/user/order/cancel'), TOKEN, 'network'],
    ['deleting an address', 'DELETE', at('/api/user/address/del'), TOKEN, 'network'],
    ['an upload', 'POST', at('/oss'), '', 'network'],
    // pictures
    ['a fixed picture', 'GET', at('/static/logo.png'), '', 'picture'],
    ['a processed picture', 'GET', at('/static/demo/a.jpg?x-oss-process=image/resize,w_180'), '', 'picture'],
    ['an uploaded picture', 'GET', at('/oss/avatar/x1.png'), TOKEN, 'picture'],
    ['the area list', 'GET', at('/static/area.json'), '', 'network'],
    // look-alikes and other hosts
    ['a path that only starts like the API', 'GET', at('/apix/user/goods/info'), '', 'network'],
    ['a catalogue path with a suffix', 'GET', at('/api/user/goods/info/extra'), '', 'network'],
    ['the catalogue on another host', 'GET', 'https://other.test/api/user/goods/info?gid=1', '', 'network'],
    ['a picture on another host', 'GET', 'https://cdn.test/static/logo.png', '', 'network'],
    ['the package download', 'GET', at('/download/mrvV1.0.19.apk'), '', 'network'],
    ['not an address', 'GET', 'not a url', '', 'network'],
  ])('%s (%s) → %s', (_name, method, url, authorization, rule) => {
    expect(cacheRule({ method, url, authorization }, scope)).toBe(rule)
  })

  it('follows an API base on another host and path', () => {
    // The trailing slash is deliberate: it is stripped from the base, so `/v2/user/goods/list`
    // still leaves `/user/goods/list` to look up.
    const other = { ...scope, api: 'https://api.test/v2/' }
    expect(cacheRule({ method: 'GET', url: 'https://api.test/v2/user/goods/list?page=1' }, other)).toBe('catalogue')
    // The page's own host no longer serves the API in this scope, so the same path there is not
    // catalogue data.
    expect(cacheRule({ method: 'GET', url: at('/api/user/goods/list?page=1') }, other)).toBe('network')
  })
})

describe('which replies may replace a kept one', () => {
  // The status must be the number 2000000; the same digits as text are refused. HTML fails to
  // parse, and `null` parses but is no object, so both give false instead of throwing.
  it.each([
    ['{"status":2000000,"msg":"success","res":{}}', true],
    ['{"status":5000000,"msg":"服务器繁忙","res":null}', false],
    ['{"status":"2000000"}', false],
    ['<html>502</html>', false],
    ['null', false],
  ])('%s → %s', (text, kept) => {
    expect(isSuccessEnvelope(text)).toBe(kept)
  })
})
