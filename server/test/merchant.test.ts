/*
 * Follows a shop application from filing through review into the public list, then checks who may
 * read it before it is passed. The form helper builds a valid application that cases alter, and
 * info reads back the applicant's own state: 0 for none, 1 under review, 2 passed, 3 refused.
 * Decisions are made by a member signed in with REVIEWER_PHONE. The later tests compare the
 * member's stored area with that of the shop address, by way of the API and by calling the area
 * functions directly.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, wrongShapeFaults, type TestApp } from './helpers.js'
import { REVIEWER_PHONE } from '../src/db/seed-merchants.js'
import { areaOfAddress, resolveArea } from '../src/lib/area.js'

const APPLICANT = '13900000001' // brought in by the demo member
const OTHER = '13900000002'

/**
 * Asks the app for a type instead of fixing an id, and needs no sign-in. An empty list gives NaN,
 * which would make the form invalid.
 */
async function typeId(t: TestApp): Promise<number> {
  const r = await t.call('GET', '/api/user/shop/type/get')
  return Number((r.res.list as { id: number }[])[0]?.id)
}

/**
 * The extra fields are spread last and so replace the defaults, which lets a case spoil one field
 * of a form that is otherwise valid. The bindingUid of 99999 is there to be ignored: the first
 * test expects the real referrer instead.
 */
async function form(t: TestApp, extra: Record<string, unknown> = {}) {
  return {
    shopName: '小满面馆',
    shopPhone: '13900000001',
    manageContent: '拌川、馄饨',
    bindingUid: 99999,
    shopType: await typeId(t),
    shopAddress: '杭州市西湖区文三路100号',
    house: '1楼',
    describe: '现做现卖',
    shopIcon: '/oss/other/20250601/ab12/front.jpg',
    shopPics: ['/oss/other/20250601/ab12/p1.png', '/oss/other/20250601/ab12/p2.webp'],
    lng: 120.1311,
    lat: 30.2766,
    shopVideo: '/oss/other/20250601/ab12/film.mp4',
    license: ['/oss/other/20250601/ab12/l1.jpg'],
    ...extra,
  }
}

/**
 * Also works before anything is filed: the answer then has id 0, status 0 and empty picture lists.
 */
const info = async (t: TestApp, token: string) => (await t.call('GET', '/api/user/shop/manage/info', {}, token)).res

/**
 * Searches at the coordinates used by form, so a shop filed with the defaults would lie at
 * distance 0 and could not be missing for being too far away.
 */
async function circleNames(t: TestApp): Promise<string[]> {
  // This list counts its pages from 1, while the review queue and the list of my merchants count
  // from 0.
  const r = await t.call('GET', '/api/user/shop/type/manage/list', { lat: 30.2766, lng: 120.1311, page: 1, size: 50 })
  // The rows are in res itself and not in res.list, hence the cast through unknown.
  return (r.res as unknown as { shopName: string }[]).map((s) => s.shopName)
}

describe('a merchant application', () => {
  it('is filed once, under review, with the applicant’s own referrer whatever the form says', async () => {
    const t = await makeApp()
    // The demo member is signed in only to learn the uid that must appear as the referrer.
    const demo = await t.login()
    const me = await t.login(APPLICANT)
    expect(await info(t, me)).toMatchObject({ id: 0, status: 0, shopPics: [], license: [] })
    expect((await t.call('POST', '/api/user/shop/manage/add', await form(t), me)).status).toBe(2000000)
    const demoUid = (await t.call('GET', '/api/user/user/info', {}, demo)).res.info as { uid: number }
    // The uid comes from the stored referral, not from the 99999 in the form. The pictures must
    // keep the order in which they were sent.
    expect(await info(t, me)).toMatchObject({ status: 1, shopName: '小满面馆', bindingUid: demoUid.uid, shopPics: ['/oss/other/20250601/ab12/p1.png', '/oss/other/20250601/ab12/p2.webp'], lat: 30.2766 })
    // The second form has another shop name, so the limit is one application per member and not
    // one per name.
    const again = await t.call('POST', '/api/user/shop/manage/add', await form(t, { shopName: '第二家' }), me)
    expect(again.msg).toBe('您已提交过入驻申请')
    // under review it is not in the business circle yet
    expect(await circleNames(t)).not.toContain('小满面馆')
  })

  // One missing coordinate gets a different message from two, since two nulls mean that no place
  // was picked. Six pictures are one over the limit of 5. A fitting file ending is not enough when
  // the address has a script scheme or steps up with two dots, and the ending must suit the field:
  // a .jpg is no video.
  it.each([
    [{ shopName: '  ' }, '请输入店铺名称'],
    [{ shopPhone: '123' }, '联系方式格式不正确'],
    [{ shopType: '' }, '请选择商家类型'],
    [{ shopType: 999 }, '请选择商家类型'],
    [{ lat: null, lng: null }, '请点击定位地址'],
    [{ lng: null }, '位置参数不正确'],
    [{ shopIcon: '' }, '请上传商家门头照'],
    [{ shopIcon: 'javascript:alert(1)//.png' }, '商家门头照地址不正确'],
    [{ shopIcon: '/oss/../secret.key.png' }, '商家门头照地址不正确'],
    [{ shopPics: ['/oss/a/b.exe'] }, '商家图片地址不正确'],
    [{ shopPics: Array.from({ length: 6 }, (_, i) => `/oss/a/${i}.jpg`) }, '商家图片最多5张'],
    [{ license: [] }, '请上传商家营业执照'],
    [{ shopVideo: '/oss/a/film.jpg' }, '视频地址不正确'],
    [{ describe: 'a\u0000b' }, '商家描述不能包含特殊字符'],
  ])('refuses %j with "%s" and files nothing', async (change, msg) => {
    const t = await makeApp()
    const me = await t.login(APPLICANT)
    const r = await t.call('POST', '/api/user/shop/manage/add', await form(t, change), me)
    expect(r.msg).toBe(msg)
    // Status 0 shows that no application exists, not even a partly filled one.
    expect((await info(t, me)).status).toBe(0)
  })

  it('goes through review: refused with its reason, resubmitted, passed into the business circle with its pictures and video', async () => {
    const t = await makeApp()
    const me = await t.login(APPLICANT)
    const reviewer = await t.login(REVIEWER_PHONE)
    await t.call('POST', '/api/user/shop/manage/add', await form(t), me)
    const { id } = await info(t, me)

    const queue = await t.call('GET', '/api/user/shop/manage/list', { page: 0, size: 20 }, reviewer)
    // The queue holds a seeded application too, so the test looks for its own row and does not
    // compare the whole list.
    expect(queue.res.list).toEqual(expect.arrayContaining([expect.objectContaining({ id, shopName: '小满面馆', shopPhone: '13900000001', created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })]))
    // The id is sent as a string here and as a number in other calls, and both must be accepted.
    const detail = await t.call('GET', '/api/user/shop/manage/res', { id: String(id) }, reviewer)
    // The reviewer sees the address and the house joined by a space: 100号 and 1楼 become "100号 1楼".
    // The type id is shown by its name.
    expect(detail.res).toMatchObject({ shopName: '小满面馆', manageContent: '拌川、馄饨', typeName: '餐饮美食', shopVideo: '/oss/other/20250601/ab12/film.mp4', shopAddress: '杭州市西湖区文三路100号 1楼' })

    expect((await t.call('PUT', '/api/user/shop/manage/refuse', { id, rollback: '已拒绝' }, reviewer)).status).toBe(2000000)
    expect(await info(t, me)).toMatchObject({ status: 3, rollback: '已拒绝', shopName: '小满面馆' })
    // Only an application that is waiting can be decided, so a refused one cannot be passed until
    // it is sent in again.
    expect((await t.call('PUT', '/api/user/shop/manage/pass', { id }, reviewer)).msg).toBe('该申请已审核')

    // Sending it in again keeps the id, sets the status from 3 back to 1 and clears the old
    // reason.
    expect((await t.call('PUT', '/api/user/shop/manage/update', { id, ...(await form(t, { shopName: '小满面馆 文三店' })) }, me)).status).toBe(2000000)
    expect(await info(t, me)).toMatchObject({ status: 1, rollback: '', shopName: '小满面馆 文三店' })
    // While the status is 1 the applicant cannot change the form, so the reviewer decides on the
    // text that was read.
    expect((await t.call('PUT', '/api/user/shop/manage/update', { id, ...(await form(t)) }, me)).msg).toBe('申请审核中，请耐心等待')

    expect((await t.call('PUT', '/api/user/shop/manage/pass', { id }, reviewer)).status).toBe(2000000)
    expect((await info(t, me)).status).toBe(2)
    const near = await t.call('GET', '/api/user/shop/type/manage/list', { lat: 30.2766, lng: 120.1311, page: 1, size: 20 })
    // The search point equals the shop's coordinates, so the distance is 0 and the shop comes
    // first.
    expect((near.res as unknown as { shopName: string; distance: number }[])[0]).toMatchObject({ shopName: '小满面馆 文三店', distance: 0 })
    // No token is passed: once admitted, a shop can be read without a sign-in.
    const shown = await t.call('GET', '/api/user/shop/my/manage/info', { id: String(id), lat: 30.2766, lng: 120.1311 })
    expect(shown.res).toMatchObject({ shopPics: ['/oss/other/20250601/ab12/p1.png', '/oss/other/20250601/ab12/p2.webp'], shopVideo: '/oss/other/20250601/ab12/film.mp4', status: 2 })

    // an update of the admitted shop goes back to review and leaves the circle until passed
    await t.call('PUT', '/api/user/shop/manage/update', { id, ...(await form(t, { shopName: '小满面馆 新址' })) }, me)
    expect((await info(t, me)).status).toBe(1)
    // Neither name may appear. The earlier version does not stay on show while the new one waits.
    expect(await circleNames(t)).not.toContain('小满面馆 文三店')
    expect(await circleNames(t)).not.toContain('小满面馆 新址')
  })

  it('cannot be updated by another member, nor by its owner under another id', async () => {
    const t = await makeApp()
    const me = await t.login(APPLICANT)
    const other = await t.login(OTHER)
    const reviewer = await t.login(REVIEWER_PHONE)
    await t.call('POST', '/api/user/shop/manage/add', await form(t), me)
    const { id } = await info(t, me)
    // The refusal makes the application open to updates, so the answer below can only come from
    // the wrong member and not from its state.
    await t.call('PUT', '/api/user/shop/manage/refuse', { id, rollback: '已拒绝' }, reviewer)
    const r = await t.call('PUT', '/api/user/shop/manage/update', { id, ...(await form(t, { shopName: '冒名' })) }, other)
    expect(r.msg).toBe('申请不存在')
    expect(await info(t, me)).toMatchObject({ shopName: '小满面馆', status: 3 })
    // The owner's token with the id of a shop that is not theirs gets the same answer as a
    // stranger does.
    const seeded = await t.call('PUT', '/api/user/shop/manage/update', { id: 1, ...(await form(t)) }, me)
    expect(seeded.msg).toBe('申请不存在')
  })
})

describe('the review queue', () => {
  // Id 2 is the seeded application that waits for review, so the id exists and the refusal must
  // come from the role.
  it.each([
    ['GET', '/api/user/shop/manage/list', { page: 0, size: 20 }],
    ['GET', '/api/user/shop/manage/res', { id: 2 }],
    ['PUT', '/api/user/shop/manage/pass', { id: 2 }],
    ['PUT', '/api/user/shop/manage/refuse', { id: 2, rollback: '已拒绝' }],
  ] as const)('%s %s is refused to a member below role 6', async (method, url, data) => {
    const t = await makeApp()
    const demo = await t.login()
    const r = await t.call(method, url, data, demo)
    expect(r.msg).toBe('没有审核权限')
    const reviewer = await t.login(REVIEWER_PHONE)
    const queue = await t.call('GET', '/api/user/shop/manage/list', { page: 0, size: 20 }, reviewer)
    // The application must still be in the queue afterwards, which for pass and refuse proves that
    // the call changed nothing before it was rejected.
    expect((queue.res.list as { id: number }[]).map((s) => s.id)).toContain(2)
  })

  it.each([
    ['PUT', '/api/user/shop/manage/pass', {}],
    ['PUT', '/api/user/shop/manage/refuse', { rollback: '已拒绝' }],
  ] as const)('%s %s refuses a reviewer their own application', async (method, url, extra) => {
    const t = await makeApp()
    const reviewer = await t.login(REVIEWER_PHONE)
    // The reviewer has the needed role, so only the rule against judging one's own application can
    // stop the call. The status stays at 1 for someone else to decide.
    await t.call('POST', '/api/user/shop/manage/add', await form(t), reviewer)
    const { id } = await info(t, reviewer)
    expect((await t.call(method, url, { id, ...extra }, reviewer)).msg).toBe('不能审核自己的申请')
    expect((await info(t, reviewer)).status).toBe(1)
  })

  it('pages from 0, 20 at a time, oldest first', async () => {
    const t = await makeApp()
    const reviewer = await t.login(REVIEWER_PHONE)
    const list = async (page: number, size: number) => ((await t.call('GET', '/api/user/shop/manage/list', { page, size }, reviewer)).res.list as { id: number }[]).map((s) => s.id)
    const me = await t.login(APPLICANT)
    // Puts a minute between the seeded application and the new one, so that their order does not
    // hang on equal times.
    t.clock.now += 60_000
    await t.call('POST', '/api/user/shop/manage/add', await form(t), me)
    const all = await list(0, 20)
    // The seeded application and the one just filed. With size 1, page 0 gives the first, page 1
    // the second, and page 2 is an empty list instead of an error.
    expect(all).toHaveLength(2)
    expect(await list(0, 1)).toEqual([all[0]])
    expect(await list(1, 1)).toEqual([all[1]])
    expect(await list(2, 1)).toEqual([])
  })
})

describe('merchant lists', () => {
  it('my merchants are the applications of the members I brought in, with their states', async () => {
    const t = await makeApp()
    const demo = await t.login()
    const other = await t.login(OTHER)
    const me = await t.login(APPLICANT)
    await t.call('POST', '/api/user/shop/manage/add', await form(t), me)
    const mine = await t.call('GET', '/api/user/shop/my/manage/list', { page: 0, size: 20 }, demo)
    // The order is part of the check: the application just filed comes before the seeded one.
    expect(mine.res.list).toEqual([
      expect.objectContaining({ shopName: '小满面馆', status: 1, shopPhone: '13900000001', shopIcon: '/oss/other/20250601/ab12/front.jpg' }),
      expect.objectContaining({ shopName: '若溪手作烘焙', status: 1 }),
    ])
    // Both rows fit on page 0, so page 1 must be empty and must not repeat them.
    expect((await t.call('GET', '/api/user/shop/my/manage/list', { page: 1, size: 20 }, demo)).res.list).toEqual([])
    // the member who brought a merchant in sees its summary while it is under review; others do not
    const pending = (mine.res.list as { id: number }[])[0]?.id
    expect((await t.call('GET', '/api/user/shop/my/manage/info', { id: String(pending) }, demo)).res).toMatchObject({ shopName: '小满面馆', status: 1 })
    // An outsider gets the words for a shop that does not exist or was taken down, so the answer
    // does not give away that an application is waiting.
    expect((await t.call('GET', '/api/user/shop/my/manage/info', { id: String(pending) }, other)).msg).toBe('商家不存在或已下架')
    expect((await t.call('GET', '/api/user/shop/my/manage/list', { page: 0, size: 20 }, other)).res.list).toEqual([])
  })

  it.each([
    ['浙江省/杭州市/西湖区', ['湖畔小馆', '若溪手作烘焙']],
    // a county of the same name under another city is another area
    ['江西省/南昌市/西湖区', []],
    ['浙江省/宁波市/海曙区', []],
    ['', []],
  ])('area merchants of a member living in "%s", and the summary of the one under review', async (location, names) => {
    const t = await makeApp()
    const other = await t.login(OTHER)
    // For the empty case nothing is sent and the member stays without a place, which must give an
    // empty list and not every shop.
    if (location) expect((await t.call('PUT', '/api/user/user/member/set', { location }, other)).status).toBe(2000000)
    const r = await t.call('GET', '/api/user/shop/manage/head', { page: 0, size: 20 }, other)
    expect((r.res.list as { shopName: string }[]).map((s) => s.shopName)).toEqual(names)
    // a merchant under review that the list shows opens on its summary; outside the area it stays hidden
    const queue = await t.call('GET', '/api/user/shop/manage/list', { page: 0, size: 20 }, await t.login(REVIEWER_PHONE))
    // The id is looked up through the reviewer's queue, because members outside the area cannot
    // find it in their own list.
    const pending = (queue.res.list as { id: number; shopName: string }[]).find((s) => s.shopName === '若溪手作烘焙')?.id
    const summary = await t.call('GET', '/api/user/shop/my/manage/info', { id: String(pending) }, other)
    // The list and the summary must follow the same area rule: what the one shows the other opens,
    // and what the one hides the other refuses.
    if (names.includes('若溪手作烘焙')) expect(summary.res).toMatchObject({ shopName: '若溪手作烘焙', status: 1 })
    else expect(summary.msg).toBe('商家不存在或已下架')
  })
})

describe('the area of a merchant application', () => {
  // two applicants in namesake counties, 西湖区 of 杭州市 and of 南昌市, and two neighbours
  const HANGZHOU = { applicant: '13900000001', neighbour: '13900000004', location: '浙江省/杭州市/西湖区', address: '浙江省杭州市西湖区文三路100号' }
  // The location is what a member chooses, in three parts with slashes. The address is free text
  // on the shop form, from which the county has to be worked out.
  const NANCHANG = { applicant: '13900000002', neighbour: '13900000005', location: '江西省/南昌市/西湖区', address: '江西省南昌市西湖区中山路1号' }
  // The status value of a waiting application. Admitted shops in the area lists have another one
  // and are left out of the count.
  const UNDER_REVIEW = 1

  /** The applications under review of others that a member reads: by the area list and by the detail. */
  async function readsPending(t: TestApp, token: string, ids: number[]): Promise<number[]> {
    // A set, because the same application can be found both by the list and by its summary. Either
    // way counts as having read it.
    const read = new Set<number>()
    const head = await t.call('GET', '/api/user/shop/manage/head', { page: 0, size: 50 }, token)
    for (const row of head.res.list as { id: number; status: number }[]) if (row.status === UNDER_REVIEW && ids.includes(row.id)) read.add(row.id)
    for (const id of ids) {
      const r = await t.call('GET', '/api/user/shop/my/manage/info', { id }, token)
      // Two different values named status: the outer one says whether the call succeeded, the
      // inner one is the state of the shop.
      if (r.status === 2000000 && r.res.status === UNDER_REVIEW) read.add(id)
    }
    // Sorted by number, since the default sort compares as text and would put 10 before 9.
    return [...read].sort((a, b) => a - b)
  }

  // Files one application in each of the two counties and returns the ids grouped by city. The
  // Hangzhou group also has the seeded one, so its neighbour is expected to read two.
  async function twoApplications(t: TestApp) {
    const ids: Record<string, number> = {}
    // The shorthand object makes the constant names the keys, and the ids are picked out again
    // under those names at the end.
    for (const [name, side] of Object.entries({ HANGZHOU, NANCHANG })) {
      const token = await t.login(side.applicant)
      expect((await t.call('POST', '/api/user/shop/manage/add', await form(t, { shopAddress: side.address }), token)).status).toBe(2000000)
      ids[name] = Number((await info(t, token)).id)
    }
    // the seeded application under review lies in 杭州市西湖区 too
    const queue = await t.call('GET', '/api/user/shop/manage/list', { page: 0, size: 50 }, await t.login(REVIEWER_PHONE))
    const seeded = (queue.res.list as { id: number; shopName: string }[]).find((s) => s.shopName === '若溪手作烘焙')?.id
    // Put in the same order as the result of readsPending, so the arrays can be compared directly.
    return { hangzhou: [Number(ids.HANGZHOU), Number(seeded)].sort((a, b) => a - b), nanchang: [Number(ids.NANCHANG)] }
  }

  it('is seen by the members of its own county only, not by those of a namesake county of another city', async () => {
    const t = await makeApp()
    const { hangzhou, nanchang } = await twoApplications(t)
    const all = [...hangzhou, ...nanchang]
    // Each neighbour is tested against the ids of both sides, so an application seen across the
    // border would show up as an extra id.
    for (const [side, sees] of [
      [HANGZHOU, hangzhou],
      [NANCHANG, nanchang],
    ] as const) {
      const token = await t.login(side.neighbour)
      expect((await t.call('PUT', '/api/user/user/member/set', { location: side.location }, token)).status).toBe(2000000)
      expect(await readsPending(t, token, all)).toEqual(sees)
    }
  })

  it.each(['任意/任意/区', '任意/任意/西湖区', '浙江省/宁波市/西湖区', '北京市/北京市/西湖区', '浙江省/杭州/', '任意/杭州/'])(
    'reads 0 applications of others with the forged location %j, refused',
    async (location) => {
      const t = await makeApp()
      const { hangzhou, nanchang } = await twoApplications(t)
      const token = await t.login(HANGZHOU.neighbour)
      // A valid place far from all the applications is set first. If the forged one were stored
      // after all, the reads below could change. Refused, it leaves the member in 东城区 with nothing
      // to read.
      await t.call('PUT', '/api/user/user/member/set', { location: '北京市/北京市/东城区' }, token)
      expect((await t.call('PUT', '/api/user/user/member/set', { location }, token)).msg).toBe('请选择正确的城市')
      expect(await readsPending(t, token, [...hangzhou, ...nanchang])).toEqual([])
    },
  )

  it('follows a place stored before codes were kept: codes where the names resolve, none for a made-up one', async () => {
    const t = await makeApp()
    const { hangzhou, nanchang } = await twoApplications(t)
    // Recreates old rows by hand: the place is there as names, but its code is null.
    const old = t.app.db.prepare('UPDATE members SET location = ?, location_code = NULL WHERE phone = ?')
    old.run('任意/任意/西湖区', HANGZHOU.neighbour)
    old.run(NANCHANG.location, NANCHANG.neighbour)
    // The shops lose their codes too, so the restart has to work them out again from the
    // addresses.
    t.app.db.prepare('UPDATE shops SET city_code = NULL, county_code = NULL').run()
    // the server starts again on the same data
    const again = await makeApp({ dataDir: t.dir })
    // Read from the app started on the same data directory, before anyone signs in, so the codes
    // must have been filled in at startup.
    const codes = again.app.db.prepare('SELECT phone, location_code FROM members WHERE phone IN (?, ?) ORDER BY phone').all(HANGZHOU.neighbour, NANCHANG.neighbour)
    // An empty string means that the names were looked up and matched nothing, which differs from
    // the null of a row not yet looked at.
    expect(codes).toEqual([
      { phone: HANGZHOU.neighbour, location_code: '' },
      { phone: NANCHANG.neighbour, location_code: '360000/360100/360103' },
    ])
    // The county name 西湖区 is real, but the province and city above it are not, so this member must
    // match neither application side.
    expect(await readsPending(again, await again.login(HANGZHOU.neighbour), [...hangzhou, ...nanchang])).toEqual([])
    // This works only if the codes of both the member and the shop were restored.
    expect(await readsPending(again, await again.login(NANCHANG.neighbour), [...hangzhou, ...nanchang])).toEqual(nanchang)
  })

  it('moves with its address when updated', async () => {
    const t = await makeApp()
    const { nanchang } = await twoApplications(t)
    const id = Number(nanchang[0])
    // An application under review cannot be changed, so it is refused first to open it for the
    // update.
    await t.call('PUT', '/api/user/shop/manage/refuse', { id, rollback: '地址有误' }, await t.login(REVIEWER_PHONE))
    const applicant = await t.login(NANCHANG.applicant)
    // The update puts the status back to 1, which readsPending needs in order to count it.
    expect((await t.call('PUT', '/api/user/shop/manage/update', { id, ...(await form(t, { shopAddress: HANGZHOU.address })) }, applicant)).status).toBe(2000000)
    const neighbour = await t.login(HANGZHOU.neighbour)
    await t.call('PUT', '/api/user/user/member/set', { location: HANGZHOU.location }, neighbour)
    // The id was filed under 南昌市 and is now read from 杭州市, so the county codes are worked out
    // again at each update and not only at filing.
    expect(await readsPending(t, neighbour, nanchang)).toEqual(nanchang)
  })
})

describe('area codes of the area list', () => {
  // A part that cannot be settled stays empty while the rest is kept: 杭州市文三路 gives city 330100 and
  // no county. A county name shared by two cities counts only when the city or the province
  // narrows it down to one.
  it.each([
    ['杭州市西湖区北山街42号', '330100', '330106'],
    ['浙江省杭州市西湖区文三路', '330100', '330106'],
    ['浙江省 杭州市 西湖区 文三路', '330100', '330106'],
    ['江西省南昌市西湖区中山路1号', '360100', '360103'],
    // a municipality's district right after it
    ['北京市东城区王府井大街1号', '110100', '110101'],
    // a county without its city, unique within the province named
    ['浙江省西湖区文三路', '330100', '330106'],
    // 西湖区 alone could be in 杭州市 or 南昌市
    ['西湖区文三路', '', ''],
    ['杭州市文三路', '330100', ''],
    ['南头酒店路1号', '', ''],
    ['', '', ''],
    ['constructor', '', ''],
  ])('the address %j lies in city %j, county %j', (address, city, county) => {
    // Unknown parts are empty strings, never null, even for an empty address or a word that plain
    // objects inherit.
    expect(areaOfAddress(address)).toEqual({ city, county })
  })

  // In the second row every code exists, but 330106 belongs to 330100 and not to 360100, so the
  // three together are refused. The last rows are names that a lookup on a plain object would find
  // by inheritance.
  it.each([
    ['330000', '330100', '330106', true],
    ['360000', '360100', '330106', false],
    ['constructor', 'constructor', 'constructor', false],
    ['__proto__', '__proto__', '', false],
    ['toString', 'hasOwnProperty', 'valueOf', false],
  ])('codes %j/%j/%j belong together: %s', (province, city, county, found) => {
    expect(resolveArea(province, city, county) !== null).toBe(found)
  })
})

/**
 * Some entries carry the valid id 1 or just one wrong field type, so they get further into a route
 * than a body that is wrong as a whole.
 */
const junk: unknown[] = [null, 5, 'x', [], {}, { id: 'x', page: 'x', size: -1 }, { id: [], rollback: {} }, { id: 1, shopName: [], shopPics: 'x', license: {}, lat: 'a', lng: {}, shopType: [] }, { id: {}, companyName: 5, pics: [1, {}], lat: null }]

describe('input of the wrong shape', () => {
  it.each([
    ['GET', '/api/user/shop/manage/info'],
    ['POST', '/api/user/shop/manage/add'],
    ['PUT', '/api/user/shop/manage/update'],
    ['GET', '/api/user/shop/my/manage/list'],
    ['GET', '/api/user/shop/manage/head'],
    ['GET', '/api/user/shop/manage/list'],
    ['GET', '/api/user/shop/manage/res'],
    ['PUT', '/api/user/shop/manage/pass'],
    ['PUT', '/api/user/shop/manage/refuse'],
    ['GET', '/api/user/user/company/info'],
    ['POST', '/api/user/user/company/apply'],
    ['PUT', '/api/user/user/company/update'],
    ['GET', '/api/user/user/company/all'],
    ['GET', '/api/user/user/company/son/info'],
    ['POST', '/api/user/user/company/son/apply'],
    ['PUT', '/api/user/user/company/son/update'],
    ['GET', '/api/user/user/company/son/all'],
  ] as const)('%s %s answers an envelope and never a fault', async (method, url) => {
    const t = await makeApp()
    // The reviewer is used because the review routes would turn any lower role away before looking
    // at the input.
    const token = await t.login(REVIEWER_PHONE)
    expect(await wrongShapeFaults(t, method, url, junk, token)).toEqual([])
  })
})
