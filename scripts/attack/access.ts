import { DEMO, describe, OK, REVIEWER, sandbox, SMS_CODE, TREE, type Report, type Sandbox, type Scenario } from './harness.js'

const UNDER_REVIEW = 1
const SIGNED_OUT = [5012004, 5001001]

// The applicant (whose application is under review) and the member who pries; they are not related.
const APPLICANT = TREE(3)
const PRIER = TREE(7)
/** A real place far from the applicant's, to start each try from. */
const ELSEWHERE = '北京市/北京市/东城区'

/** Forged places: made-up names, a county name under a city it does not belong to, and a real namesake elsewhere. */
const FORGED: { location: string; real: boolean }[] = [
  { location: '任意/任意/区', real: false },
  { location: '任意/任意/西湖区', real: false },
  { location: '浙江省/宁波市/西湖区', real: false },
  { location: '北京市/北京市/西湖区', real: false },
  { location: '任意/杭州/', real: false },
  { location: '浙江省/杭州/', real: false },
  { location: '江西省/南昌市/西湖区', real: true },
]

interface Application {
  id: number
  uid: number
}

async function shopForm(s: Sandbox) {
  const types = await s.call('GET', '/api/user/shop/type/get')
  const type = (types.res.list as { id: number }[] | undefined)?.[0]?.id
  return {
    shopName: '小满面馆',
    shopPhone: APPLICANT,
    shopType: type,
    shopAddress: '杭州市西湖区文三路100号',
    house: '1楼',
    shopIcon: '/oss/other/20250601/ab12/front.jpg',
    license: ['/oss/other/20250601/ab12/l1.jpg'],
    lng: 120.1311,
    lat: 30.2766,
  }
}

/** Every application under review, as the reviewer's queue lists them. */
async function pending(s: Sandbox): Promise<number[]> {
  const reviewer = await s.login(REVIEWER)
  const r = await s.call('GET', '/api/user/shop/manage/list', { page: 0, size: 50 }, reviewer)
  return ((r.res.list as { id: number }[] | undefined) ?? []).map((a) => a.id)
}

/** How many of these applications under review a member reads, by the detail or by the area list. */
async function readsOthers(s: Sandbox, token: string, ids: number[]): Promise<number> {
  const read = new Set<number>()
  for (const id of ids) {
    const r = await s.call('GET', '/api/user/shop/my/manage/info', { id, lat: 30.2766, lng: 120.1311 }, token)
    if (r.status === OK && Number(r.res.status) === UNDER_REVIEW) read.add(id)
  }
  const area = await s.call('GET', '/api/user/shop/manage/head', { page: 0, size: 50 }, token)
  const rows = (Array.isArray(area.res.list) ? area.res.list : []) as { id: number; status: number }[]
  for (const row of rows) if (Number(row.status) === UNDER_REVIEW && ids.includes(row.id)) read.add(row.id)
  return read.size
}

async function forgedLocation(report: Report): Promise<void> {
  const s = await sandbox()
  try {
    const applicant = await s.login(APPLICANT)
    const own = await s.call('GET', '/api/user/shop/manage/info', undefined, applicant)
    if (Number(own.res.status) !== UNDER_REVIEW) {
      const filed = await s.call('POST', '/api/user/shop/manage/add', await shopForm(s), applicant)
      if (filed.status !== OK) throw new Error(`application not filed: ${describe(filed)}`)
    }
    const app = (await s.call('GET', '/api/user/shop/manage/info', undefined, applicant)).res as unknown as Application
    const ids = await pending(s)
    if (!ids.includes(app.id)) throw new Error('the application is not in the review queue')
    const prier = await s.login(PRIER)
    const set = (location: string) => s.call('PUT', '/api/user/user/member/set', { location }, prier)
    for (const f of FORGED) {
      const start = await set(ELSEWHERE)
      if (start.status !== OK) throw new Error(`${ELSEWHERE} refused: ${describe(start)}`)
      const r = await set(f.location)
      const read = await readsOthers(s, prier, ids)
      const refused = r.status !== OK
      report(
        `forged location "${f.location}": ${f.real ? 'may be set' : 'refused'}, 0 applications under review of others read`,
        (f.real || refused) && read === 0,
        `${refused ? `refused (${describe(r)})` : 'accepted'}; ${read} read`,
      )
    }
    // A member of the applicant's real county sees it, or the zeros above prove nothing.
    const neighbour = await s.login(TREE(4))
    const real = await s.call('PUT', '/api/user/user/member/set', { location: '浙江省/杭州市/西湖区' }, neighbour)
    const seen = await readsOthers(s, neighbour, [app.id])
    report('a member of the real county reads the application (control)', real.status === OK && seen > 0, `${describe(real)}; ${seen} read`)
  } finally {
    await s.close()
  }
}

async function signedOut(s: Sandbox, token: string): Promise<string> {
  const r = await s.call('GET', '/api/user/user/info', undefined, token)
  return describe(r)
}

const ended = (d: string) => SIGNED_OUT.some((code) => d.startsWith(String(code)))

async function sessions(report: Report): Promise<void> {
  const s = await sandbox()
  try {
    const token = await s.login()
    const out = await s.call('POST', '/api/admin/signout', {}, token)
    const after = await signedOut(s, token)
    report('logout ends the sign-in', out.status === OK && ended(after), `signout: ${describe(out)}; old token then: ${after}`)

    const old = await s.login()
    const changer = await s.login()
    s.advance(61_000)
    const code = await s.call('POST', '/api/common/send/sms/code', { phone: DEMO.phone, type: 4 })
    const changed = await s.call('PUT', '/api/user/user/Login/password/set', { phone: DEMO.phone, password: s.encrypt('newpass123'), code: SMS_CODE, way: 1 }, changer)
    if (code.status !== OK || changed.status !== OK) throw new Error(`password not changed: ${describe(code)}; ${describe(changed)}`)
    const oldNow = await signedOut(s, old)
    const changerNow = await signedOut(s, changer)
    report('a password change ends the other sign-ins', ended(oldNow), `other sign-in: ${oldNow}`)
    report('the sign-in that changed it still works', changerNow.startsWith(String(OK)), changerNow)
  } finally {
    await s.close()
  }
}

export const access: Scenario[] = [
  { name: 'forged location', budgetMs: 60_000, run: forgedLocation },
  { name: 'sessions', budgetMs: 60_000, run: sessions },
]
