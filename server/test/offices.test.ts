/*
 * Runs office applications of two kinds through filing, the operator's decision, an update and the
 * directory, with HTTP calls to a fresh app made in each test. decideOffice has no route here and
 * writes its verdict straight to that app's database, so the next info call shows the result. The
 * id that a decision or an update needs is read from the applicant's own record after filing.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'
import { decideOffice } from '../src/lib/offices.js'

const KINDS = [
  ['branch company', '/api/user/user/company', 1],
  ['operation centre', '/api/user/user/company/son', 2],
] as const

const FORM = { companyName: '西湖分公司', companyPhone: '0571-88886666', address: '杭州市西湖区文三路100号', house: '8号楼1单元5层501室', pics: ['/oss/other/20250601/ab/p1.jpg'], lat: 30.2766, lng: 120.1311 }

const record = async (t: TestApp, base: string, token: string) => (await t.call('GET', `${base}/info`, {}, token)).res
/**
 * The query sends classify 1 for both kinds, so the lists expected below come out right only when
 * the path, and not this value, picks the kind.
 */
const directory = async (t: TestApp, base: string, token: string, page = 1) =>
  ((await t.call('GET', `${base}/all`, { classify: 1, page, size: 20 }, token)).res.list as { companyName: string }[]).map((o) => o.companyName)

describe.each(KINDS)('a %s application', (_, base, classify) => {
  it('is filed once, refused with a remark, updated without a new place, admitted into its directory', async () => {
    const t = await makeApp()
    const me = await t.login('13900000001')
    expect(await record(t, base, me)).toMatchObject({ id: 0, status: 0, remark: '', pics: [] })
    // This refusal must store nothing, or the complete form sent next would get the already-filed
    // answer instead of success.
    expect((await t.call('POST', `${base}/apply`, { ...FORM, lat: undefined, lng: undefined }, me)).msg).toBe('请点击定位地址')
    expect((await t.call('POST', `${base}/apply`, FORM, me)).status).toBe(2000000)
    expect((await t.call('POST', `${base}/apply`, FORM, me)).msg).toBe('您已提交过申请')
    const { id } = await record(t, base, me)
    expect(await record(t, base, me)).toMatchObject({ status: 1, companyName: '西湖分公司', house: '8号楼1单元5层501室', lat: 30.2766 })
    expect((await t.call('PUT', `${base}/update`, { id, ...FORM }, me)).msg).toBe('申请审核中，请耐心等待')

    decideOffice(t.app.db, Number(id), false, '地址与证照不符', t.clock.now)
    expect(await record(t, base, me)).toMatchObject({ status: 3, remark: '地址与证照不符' })

    const { lat: _lat, lng: _lng, ...withoutPlace } = FORM
    // The form goes back without lat and lng; the stored 30.2766 and 120.1311 must survive, the
    // state returns from 3 to 1 and the old remark is cleared.
    expect((await t.call('PUT', `${base}/update`, { id, ...withoutPlace, companyName: '西湖分公司二部' }, me)).status).toBe(2000000)
    expect(await record(t, base, me)).toMatchObject({ status: 1, remark: '', companyName: '西湖分公司二部', lat: 30.2766, lng: 120.1311 })
    expect(await directory(t, base, me)).toEqual([])

    decideOffice(t.app.db, Number(id), true, '', t.clock.now)
    expect((await record(t, base, me)).status).toBe(2)
    expect(await directory(t, base, me)).toEqual(['西湖分公司二部'])
    expect(await directory(t, base, me, 2)).toEqual([])
    // the other kind knows nothing of it
    const other = KINDS.find((k) => k[2] !== classify)?.[1] ?? ''
    expect(await directory(t, other, me)).toEqual([])
    expect((await record(t, other, me)).status).toBe(0)
  })

  it('cannot be updated by another member', async () => {
    const t = await makeApp()
    const me = await t.login('13900000001')
    const other = await t.login('13900000002')
    await t.call('POST', `${base}/apply`, FORM, me)
    const { id } = await record(t, base, me)
    decideOffice(t.app.db, Number(id), false, '资料不全', t.clock.now)
    // The application is in state 3, where its owner may update it, so this refusal rests on
    // ownership and not on a pending decision.
    expect((await t.call('PUT', `${base}/update`, { id, ...FORM, companyName: '冒名' }, other)).msg).toBe('申请不存在')
    expect(await record(t, base, me)).toMatchObject({ companyName: '西湖分公司', status: 3 })
  })
})

describe('the operator’s decision', () => {
  it.each([
    [false, '', '请填写拒绝原因'],
    [true, '', null],
  ])('admit=%s with remark "%s"', async (admit, remark, error) => {
    const t = await makeApp()
    const me = await t.login('13900000001')
    await t.call('POST', '/api/user/user/company/apply', FORM, me)
    const id = Number((await record(t, '/api/user/user/company', me)).id)
    // Wrapped in a function because toThrow has to make the call itself, and because the admit
    // case runs the same decision twice.
    const run = () => decideOffice(t.app.db, id, admit, remark, t.clock.now)
    if (error) expect(run).toThrow(error)
    else {
      run()
      // decided once: a second decision finds nothing under review
      expect(run).toThrow('没有待审核的申请')
    }
  })
})
