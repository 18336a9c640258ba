/*
 * Covers what the app serves beside its ordinary API calls: the area list, the built client in
 * plain and compressed forms, the app package and the map's reverse geocoding. The client tests
 * write a small build into a temporary folder, point an app at it and compare the bytes and
 * headers that come back. The geocoding tests share a helper that makes an app and returns the
 * parsed reply.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeApp } from './helpers.js'
import { buildApp } from '../src/app.js'
import { clientDirFor, PROJECT_ROOT } from '../src/client-build.js'
import { fixture } from './fixture.js'

/**
 * The map key that the app made by makeApp accepts; the geocoding tests send it or leave it out.
 */
const KEY = 'MRVNE-SANDB-OXMAP-KEY00-00000-00001'

describe('area list file', () => {
  it('is the envelope around the province, city and county maps', async () => {
    const { app } = await makeApp()
    const r = await app.inject({ url: '/static/area.json' })
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    const body = JSON.parse(r.body) as { status: number; res: Record<string, Record<string, string>> }
    expect(body.status).toBe(2000000)
    // The codes nest by their leading digits: 33 for the province, 3301 for the city, 330106 for
    // the county.
    expect(body.res.province_list?.['330000']).toBe('浙江省')
    expect(body.res.city_list?.['330100']).toBe('杭州市')
    expect(body.res.county_list?.['330106']).toBe('西湖区')
  })
})

describe('client and downloads', () => {
  it('serves the built client at / and its files', async () => {
    const client = mkdtempSync(join(tmpdir(), 'sandbox-client-'))
    mkdirSync(join(client, 'assets'), { recursive: true })
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Morvane商城</title>')
    writeFileSync(join(client, 'assets', 'app-1a2b.js'), 'console.log(1)')
    const { app: served } = await makeApp({ clientDir: client })
    const index = await served.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('Morvane商城')
    // index.html keeps its name from build to build, so browsers must check it again each time. An
    // asset's name changes with its content, which is why the one below may be cached as
    // immutable.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await served.inject({ url: '/assets/app-1a2b.js' })
    expect(asset.headers['cache-control']).toMatch(/immutable/)
    // The API still answers JSON beside the client's catch-all.
    const api = await served.inject({ url: '/api/not/here' })
    expect(JSON.parse(api.body)).toMatchObject({ status: 4040000 })
    rmSync(client, { recursive: true, force: true })
  })

  // Each row gives the Accept-Encoding sent, the Content-Encoding expected back and the body that
  // proves which file was read. With "br, gzip" both forms would do and br wins; with "identity"
  // the header must be absent.
  it.each([
    ['br', 'br', 'BR'],
    ['gzip', 'gzip', 'GZ'],
    ['br, gzip', 'br', 'BR'],
    ['identity', undefined, 'PLAIN'],
  ])('sends the form of a file the build compressed that the browser accepts (%s)', async (accepts, encoding, body) => {
    const client = mkdtempSync(join(tmpdir(), 'sandbox-client-'))
    mkdirSync(join(client, 'assets'), { recursive: true })
    // Stand-ins whose bytes tell which form was sent.
    for (const [name, text] of [['index.html', 'PLAIN'], ['index.html.br', 'BR'], ['index.html.gz', 'GZ'], ['assets/a-1.js', 'PLAIN'], ['assets/a-1.js.br', 'BR'], ['assets/a-1.js.gz', 'GZ']]) {
      writeFileSync(join(client, name), text)
    }
    const { app: served } = await makeApp({ clientDir: client })
    for (const url of ['/', '/index.html', '/assets/a-1.js']) {
      const r = await served.inject({ url, headers: { 'accept-encoding': accepts } })
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-encoding'], url).toBe(encoding)
      // Expected on the plain form as well: a shared cache needs it to keep the forms of one
      // address apart.
      expect(r.headers.vary, url).toMatch(/accept-encoding/i)
      // The raw bytes are compared because inject does not decompress, and these files are not
      // really compressed anyway.
      expect(r.rawPayload.toString(), url).toBe(body)
    }
    // The type must follow the script's own name, not the .br or .gz file that was read.
    expect((await served.inject({ url: '/assets/a-1.js', headers: { 'accept-encoding': accepts } })).headers['content-type']).toMatch(/javascript/)
    rmSync(client, { recursive: true, force: true })
  })

  // Only the path is worked out here; no folder is made and nothing is built. The expected value
  // is a function because the default depends on the data folder.
  it.each([
    ['its data folder’s own, by default', undefined, (data: string) => join(data, 'client')],
    ['the folder CLIENT_OUT_DIR names, from the project', 'build/other', () => join(PROJECT_ROOT, 'build/other')],
  ])('builds and serves the client from %s', (_name, outDir, expected) => {
    const data = join(tmpdir(), 'sandbox-data')
    expect(clientDirFor(data, outDir)).toBe(expected(data))
    // `npm run build` writes dist/: never the folder a sandbox serves unless told so
    expect(clientDirFor(data, outDir)).not.toBe(join(PROJECT_ROOT, 'dist'))
  })

  it('serves the build in its data folder when given no client folder', async () => {
    const data = mkdtempSync(join(tmpdir(), 'sandbox-data-'))
    mkdirSync(join(data, 'client'))
    writeFileSync(join(data, 'client', 'index.html'), '<!doctype html><title>沙盒自己的构建</title>')
    // Calls buildApp directly so that clientDir is left out and the default applies; smsLog is
    // given a function that drops its lines.
    const app = await buildApp({ dataDir: data, catalogue: fixture, smsLog: () => {} })
    expect((await app.inject({ url: '/' })).body).toContain('沙盒自己的构建')
    // The app works from this folder, so it is closed before the folder is deleted.
    await app.close()
    rmSync(data, { recursive: true, force: true })
  })

  it('offers only the package of the current version', async () => {
    const { app } = await makeApp({ appVersion: '1.0.20' })
    const apk = await app.inject({ url: '/download/mrvV1.0.20.apk' })
    expect(apk.statusCode).toBe(200)
    expect(apk.headers['content-disposition']).toBe('attachment; filename="mrvV1.0.20.apk"')
    // The version is part of the file name, so with 1.0.20 running, the name for 1.0.19 finds
    // nothing.
    expect((await app.inject({ url: '/download/mrvV1.0.19.apk' })).statusCode).toBe(404)
  })
})

describe('reverse geocoding', () => {
  // Makes a new app for each query and returns the reply as it stands. These replies have their
  // own form, without the API's envelope: 0 means success here, not 2000000.
  const geocode = async (query: string) => {
    const { app } = await makeApp()
    const r = await app.inject({ url: `/map/ws/geocoder/v1/?${query}` })
    return JSON.parse(r.body) as { status: number; message?: string; result?: { address: string } }
  }

  // The first point gives a full street address, the second only city and district.
  it.each([
    ['at a merchant', '30.2609,120.1463', '杭州市西湖区北山街42号'],
    ['away from merchants', '30.2084,120.2119', '杭州市滨江区'],
  ])('names the place %s', async (_name, location, address) => {
    expect(await geocode(`location=${location}&key=${KEY}`)).toMatchObject({ status: 0, result: { address } })
  })

  // 311 is about the key and 310 about the location, so the malformed location is sent with a good
  // key to reach its own check.
  it.each([
    ['a wrong key', `location=30.26,120.14&key=WRONG`, 311],
    ['no key', `location=30.26,120.14`, 311],
    ['a malformed location', `location=north&key=${KEY}`, 310],
  ])('refuses %s', async (_name, query, status) => {
    expect((await geocode(query)).status).toBe(status)
  })

  it('says the key is malformed', async () => {
    // The exact match also shows that a refusal carries no `result`.
    expect(await geocode('location=30.26,120.14&key=x')).toEqual({ status: 311, message: 'key格式错误' })
  })
})
