/*
 * Holds four accounts of the API against each other: the client's catalogue of paths, the calls
 * traced in the client's source, the contract document, and the routes a running app registers.
 * The first three are read once as the module loads and shared by the tests, which only read them.
 * Most checks collect the entries that disagree and expect an empty list, so a failure prints the
 * entries themselves.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GROUPS, NOT_SERVED, openApiDocument } from '../src/contract.js'
import { Status } from '../src/lib/errors.js'
import { catalogue, ClientCalls, type Method } from './clientCalls.js'
import { makeApp } from './helpers.js'

/**
 * Just the parts of the document these tests read. Under each path the operations are keyed by
 * lower-case method, and the cast below checks nothing at run time.
 */
type Doc = {
  openapi: string
  paths: Record<string, Record<string, { 'x-catalogue-keys': string[]; parameters?: { name: string }[]; requestBody?: unknown }>>
  'x-statuses': { code: number; meaning: string }[]
  'x-not-served': { key: string; path: string }[]
}

const doc = openApiDocument() as Doc
const paths = catalogue()
const uses = new ClientCalls().uses()
/**
 * Goes from key to path to operation, then looks for the key in that operation's list. If a step
 * finds nothing, the chain gives undefined, which counts as false.
 */
const documented = (key: string, method: Method) => doc.paths[paths.get(key) ?? '']?.[method.toLowerCase()]?.['x-catalogue-keys'].includes(key) ?? false

describe('the client calls, read from its code', () => {
  // Addresses the client matches requests against, not calls of its own: the service worker's list of
  // the catalogue it keeps. Each must still be an address the client calls somewhere else.
  const MATCHED_ONLY = [join('common', 'update', 'cacheRules.ts')]
  // `at` is file:line, so the colon ties the match to this exact file:
  // common/update/cacheRules.ts:12 passes, a longer file name does not.
  const matchedOnly = (u: (typeof uses)[number]) => MATCHED_ONLY.some((f) => u.at.startsWith(`${f}:`))

  it('are all traced to an HTTP method', () => {
    expect(uses.filter((u) => u.methods.length === 0 && !matchedOnly(u)).map((u) => `${u.key} at ${u.at}`)).toEqual([])
  })

  it('match only addresses the client also calls', () => {
    const called = new Set(uses.filter((u) => u.methods.length > 0).map((u) => u.key))
    const matched = uses.filter(matchedOnly)
    // Without this, a moved or renamed file would leave the list empty and the next check would
    // pass without testing anything.
    expect(matched.length).toBeGreaterThan(0)
    expect(matched.filter((u) => !called.has(u.key)).map((u) => u.key)).toEqual([])
  })

  // Each way the client passes an address on, so that the tracing itself is seen working.
  it.each([
    ['a direct call', 'login', 'POST'],
    ['a delete with a body', 'purchaseRevocation', 'DELETE'],
    ['a helper’s parameter', 'getBalance', 'GET'],
    ['the function a factory returns', 'transfer', 'POST'],
    ['a field another module reads', 'updateBusinessInfo', 'PUT'],
    ['a nested field passed through a prop', 'applyAdd1', 'POST'],
    ['a component’s prop', 'areaBusiness', 'GET'],
  ] as const)('include %s (%s → %s)', (_way, key, method) => {
    // One traced use is enough here, since the methods of all uses of the key are pooled.
    expect(uses.filter((u) => u.key === key).flatMap((u) => u.methods)).toContain(method)
  })
})

describe('the contract document', () => {
  it('names every catalogue key the client calls, under its path, with the method the client uses', () => {
    // A use with two methods is checked once for each. A use with none adds nothing here; the
    // tracing test above reports it.
    const missing = uses.flatMap((u) => u.methods.filter((m) => !documented(u.key, m)).map((m) => `${m} ${paths.get(u.key)} (${u.key}, ${u.at})`))
    expect(missing).toEqual([])
  })

  it('accounts for every key of the catalogue: served under its own path, or listed as not served', () => {
    const named = new Map<string, string>()
    for (const g of GROUPS) for (const op of g.operations) for (const k of op.keys) named.set(k, op.path)
    // Written after the served operations, so for a key in both lists the not-served path would
    // win.
    for (const n of NOT_SERVED) named.set(n.key, n.path)
    expect([...paths].filter(([key, path]) => named.get(key) !== path).map(([key, path]) => `${key} ${path}`)).toEqual([])
    // and names no key the catalogue does not have
    expect([...named.keys()].filter((k) => !paths.has(k))).toEqual([])
  })

  it('documents exactly the API routes the sandbox serves, and none of the not-served paths is one', async () => {
    const { app } = await makeApp()
    // slice(4) drops the "/api" prefix, as the document's paths go without it:
    // "/api/user/goods/list" becomes "GET /user/goods/list".
    const served = app.routeTable.filter((r) => r.url.startsWith('/api/')).map((r) => `${r.method} ${r.url.slice(4)}`)
    const inDoc = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
    // Sorted because the order of registration does not matter; as lists rather than sets, they
    // also differ when a route appears twice on one side.
    expect([...inDoc].sort()).toEqual([...served].sort())
    // The space before the path makes the whole path match, not just the tail of a longer one.
    expect(NOT_SERVED.filter((n) => served.some((s) => s.endsWith(` ${n.path}`)))).toEqual([])
  })

  it('gives the request fields the handlers check', () => {
    // toEqual fixes the order of the names too, while the body check below allows further fields.
    expect(doc.paths['/user/goods/list']?.get?.parameters?.map((p) => p.name)).toEqual(['firstSortId', 'secondSortId', 'name', 'page', 'size', 'status', 'rank'])
    expect(doc.paths['/user/user/login']?.post?.requestBody).toMatchObject({
      content: { 'application/json': { schema: { properties: { auth: { properties: { identity: { type: 'string' }, password: { type: 'string' } } } }, required: expect.arrayContaining(['auth', 'timeStamp']) } } },
    })
  })

  it('gives every status code with its meaning', () => {
    const listed = new Map(doc['x-statuses'].map((s) => [s.code, s.meaning]))
    // A code that is not listed gives undefined, which fails the match just as a blank meaning
    // does.
    for (const code of Object.values(Status)) expect(listed.get(code)).toMatch(/\S/)
    // the codes on which the client signs out, which the sandbox must never use otherwise
    for (const code of [5001002, 2000001, 2000002]) expect(listed.has(code)).toBe(true)
  })
})

describe('/docs', () => {
  it('serves the document and a page of it that runs nothing', async () => {
    const { app } = await makeApp()
    const json = await app.inject({ url: '/docs/openapi.json' })
    expect(json.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(json.body)).toEqual(doc)
    expect(doc.openapi).toBe('3.1.0')

    const page = await app.inject({ url: '/docs' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(page.body).not.toMatch(/<script/i)
    // Looks for each catalogue key and each status code as plain text anywhere in the page.
    const missing = [...paths.keys(), ...Object.values(Status).map(String)].filter((k) => !page.body.includes(k))
    expect(missing).toEqual([])
  })
})
