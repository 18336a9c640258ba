import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ok, Raw, type FakePlatform, type ScriptedReply } from '@/test/fakePlatform'
import { mountPage, type Mounted } from '@/test/mountPage'
import { WRONG_PAYLOADS } from '@/test/faults'
import { withoutFaults } from '@/test/withoutFaults'
import type { RequestOptions } from '@/platform/services/contract'
import { ROUTES } from './routes'

// Every page, with every reply of the server broken one way at a time.
const FAULTS: [string, ScriptedReply][] = [
  ['not JSON', new Raw('<html><body>502 Bad Gateway</body></html>')],
  ['HTTP 500', new Raw('Internal Server Error', 500)],
  ['a transport failure', new Raw(null)],
  ['an envelope without res', { status: 2000000, msg: 'success' }],
  ...WRONG_PAYLOADS.map(([name, body]): [string, ScriptedReply] => [`success with ${name}`, body]),
  ['sign-in ended', { status: 5012004, msg: '登录已过期，请重新登录', res: null }],
]

// What the pages read from their address, with values that pass their own checks.
const QUERY = { id: '1', gid: '1', oid: '1', link: 'https://example.com/a', name: '水果', title: '标题', type: '1', status: '1', classify: '1', amount: '88', payType: '3', payment: '88', num: '1', genre: '1', phone: '13900000001', value: '1', uid: '10002', index: '0' }

function signedIn(f: FakePlatform): void {
  f.store.set('token', '"tok"')
  f.store.set('privacyAccepted', 'true')
  f.store.set('userInfo', JSON.stringify({ uid: 10001, nickname: '演示会员', phone: '13800138000', role: 2, teamRole: 1 }))
}

/** The page on top draws something: a blank screen is a page element with no text and no picture. */
function expectDrawn(app: Mounted): void {
  const el = app.topEl()
  const text = (el.textContent ?? '').trim()
  expect(text.length > 0 || el.querySelector('img, svg, canvas, iframe') !== null).toBe(true)
}

// One record that most screens can draw a row, a card or a form from, so their buttons show.
const ROW = {
  id: 1, gid: 1, oid: '20250601120000123456', uid: 10002, status: 2, genre: 1, name: '演示', nickname: '演示', subject: '主题', describe: '内容',
  phone: '13900000001', price: 10, minPrice: 10, linePrice: 12, payment: 10, num: 1, stock: 10, pic: '/a.png', masterPic: '/a.png', avatar: '/a.png',
  isDefault: 0, amount: 10, balance: 1000, integral: 100, gold: 10, created: '2025-06-01 12:00:00', address: '文三路 1 号', province: 330000, city: 330100, county: 330106,
  skuList: [{ id: 11, kid: 'K1', price: 10, stock: 10, pic: '/a.png', attrs: [{ keyName: '规格', value: '小' }] }], specs: [{ name: '规格', values: ['小'] }],
}
const FILLED: [string, ScriptedReply][] = [
  ['empty replies', ok({})],
  ['replies with records', ok({ ...ROW, list: [ROW, { ...ROW, id: 2, oid: '20250601120000654321' }], info: ROW, total: 2 })],
]

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

const mutating = (r: RequestOptions) => r.method !== undefined && r.method !== 'GET'

/** A value each input will take, guessed from its label as a member would fill it. */
function guess(input: HTMLInputElement | HTMLTextAreaElement): string {
  const hint = `${input.placeholder} ${input.getAttribute('aria-label') ?? ''} ${input.name}`
  if (/手机|电话|phone/i.test(hint)) return '13900000001'
  if (/验证码|code/i.test(hint)) return '246810'
  if (/密码|password/i.test(hint)) return 'abc12345'
  if (/金额|数量|数额|amount|元/i.test(hint) || input.inputMode === 'decimal' || input.inputMode === 'numeric') return '100'
  return '测试内容'
}

describe.each(ROUTES.map((r) => ({ path: r.path })))('$path', ({ path }) => {
  it.each(FAULTS)('stands up when every reply is %s', async (_name, reply) => {
    await withoutFaults(async () => {
      const app = await mountPage(path, QUERY, (f) => {
        signedIn(f)
        f.fallback = reply
      })
      await pause(20)
      await app.settle()
      expectDrawn(app)
    })
  })

  it.each(FILLED)('draws while the replies are slow, and a second tap during one sends nothing more (%s)', async (_name, answer) => {
    await withoutFaults(async () => {
      let gate: { release: () => void } | null = null
      const app = await mountPage(path, QUERY, (f) => {
        signedIn(f)
        f.fallback = answer
        gate = f.holdAll()
      })
      // Nothing has answered yet: the page still shows itself.
      expectDrawn(app)
      gate!.release()
      await app.settle()
      for (const input of Array.from(app.topEl().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=file]):not([type=checkbox]):not([type=radio]), textarea'))) {
        input.value = guess(input)
        input.dispatchEvent(new Event('input'))
      }
      await nextTick()
      // From here every reply takes its time; each control is tapped twice before the first answer.
      const slow = app.fake.holdAll()
      const doubled: string[] = []
      const controls = Array.from(app.topEl().querySelectorAll<HTMLElement>('button, [role=button], .van-button'))
      for (const control of controls) {
        if (!control.isConnected) continue
        const before = app.fake.requests.filter(mutating).length
        // The second tap comes once the page has done all it can without the server, as a finger's would.
        control.click()
        await app.settle()
        await pause(5)
        // A loading indicator's overlay takes the second tap in the app.
        if (!app.fake.loadingOpen) control.click()
        await app.settle()
        const sent = app.fake.requests.filter(mutating).slice(before)
        const byPath = new Map<string, number>()
        for (const r of sent) byPath.set(r.url, (byPath.get(r.url) ?? 0) + 1)
        for (const [url, n] of byPath) if (n > 1) doubled.push(`${control.textContent?.trim() || control.className}: ${url} ×${n}`)
      }
      slow.release()
      await app.settle()
      expect(doubled).toEqual([])
    })
  })
})
