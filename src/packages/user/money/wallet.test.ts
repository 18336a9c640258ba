/*
 * Checks the wallet text helpers with tables of inputs, then the balance, points and gold screens
 * on a fake platform. The screen tests sign in with a stored token, register replies before the
 * page opens, and compare the rendered texts with what the helpers would give. Navigation is real
 * within the fake platform, so returning to a page shows whether it asks for its figures again.
 */
import { describe, expect, it } from 'vitest'
import { ok, type FakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/mountPage'
import { navigateBack, navigateTo } from '@/platform/framework/navigation'
import { deduction, feeLine, pointsText, transferDoneText } from './wallet'
import { money } from '@/utils/money'

const signedIn = (f: FakePlatform) => f.store.set('token', '"tok"')
const text = (el: HTMLElement, sel: string) => el.querySelector(sel)?.textContent?.trim()
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('number texts', () => {
  // Zero, empty and unreadable values give points with eight decimals, while a real figure gets
  // six: 12.5 becomes "12.500000". Money has two decimals in both cases.
  it.each([
    [0, '0.00', '0.00000000'],
    ['', '0.00', '0.00000000'],
    [undefined, '0.00', '0.00000000'],
    ['abc', '0.00', '0.00000000'],
    [12.5, '12.50', '12.500000'],
    ['1.5', '1.50', '1.500000'],
    [1200, '1200.00', '1200.000000'],
  ])('%j gives money %s and points %s', (v, m, p) => {
    expect(money(v)).toBe(m)
    expect(pointsText(v)).toBe(p)
  })

  // For 33.33 at 0.07 the fee is 2.3331, which makes 35.6631. 100 * 0.07 is 7.000000000000001 in
  // floating point, so the fee line reads 7% only because the result is rounded first.
  it.each([
    ['100', 0.05, '105', '互转手续费5%'],
    ['12.5', 0.05, '13.125', '互转手续费5%'],
    ['33.33', 0.07, '35.6631', '互转手续费7%'],
    ['0.1', 0.2, '0.12', '互转手续费20%'],
    ['', 0.05, '0', '互转手续费5%'],
    ['abc', 0.02, '0', '互转手续费2%'],
    ['50', 0, '50', '互转手续费0%'],
  ])('a transfer of %j at %d deducts %s with the line %s', (amount, ratio, total, line) => {
    expect(deduction(amount, ratio)).toBe(total)
    expect(feeLine(ratio)).toBe(line)
  })

  // Only genre 2 names Ambrel; NaN, as from an unreadable parameter, falls to 余额 like genre 1.
  it.each([
    ['13900000001', '12.50', 2, '成功给13900000001账号互转12.50Ambrel'],
    ['13900000001', '8.00', 1, '成功给13900000001账号互转8.00余额'],
    ['13900000001', '3.00', NaN, '成功给13900000001账号互转3.00余额'],
  ])('the done text for %s %s genre %d', (account, num2, genre, shown) => {
    expect(transferDoneText(account, num2, genre)).toBe(shown)
  })
})

describe('balance, points and gold screens', () => {
  it('shows the balance with two decimals, and fresh figures on every show', async () => {
    // The reply below is a function that reads this variable at each request, so a later change
    // reaches the next request without registering a new reply.
    let balance = 12.5
    const app = await mountPage('/packages/user/money/balance', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/get/balance/and/integral', () => ok({ balance, lockedBalance: 0, integral: 1, gold: 2 }))
    })
    expect(text(app.topEl(), '.card-figure')).toBe('12.50')
    expect(text(app.topEl(), '.card-line')).toBe('锁仓余额：0.00')
    expect(texts(app.topEl(), '.row-label')).toEqual(['线上充值', '线下充值', '余额提出'])
    app.fake.reply('/user/fund/list', ok({ list: [] }))
    await navigateTo('/packages/user/fund/record')
    // Changed while the record screen is on top, so "7.00" can only appear if returning to the
    // balance screen asks again.
    balance = 7
    await app.settle()
    await navigateBack()
    await app.settle()
    expect(text(app.topEl(), '.card-figure')).toBe('7.00')
  })

  it('opens the record screens of the points and gold rows', async () => {
    // One reply serves both screens. lockedIntegral is deliberately no number and must show eight
    // zeros, the same as the integral of 0, while 1.5 shows six decimals.
    const huazhi = ok({ integral: 0, freezeIntegral: 1.5, lockedIntegral: 'x', gold: 36.5, lockedGold: 0, goldOfficialPrice: 0.5, airDropped: 3.25, rewardNum: 4, goldTransferNum: 2 })
    const points = await mountPage('/packages/user/money/integral', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/get/integral/and/gold/detail', huazhi)
    })
    expect(texts(points.topEl(), '.card-figure, .card-line')).toEqual(['0.00000000', '冻结积分：1.500000', '锁仓积分：0.00000000'])
    points.topEl().querySelector<HTMLButtonElement>('.card-btn')?.click()
    await points.settle()
    expect(points.top()).toBe('/packages/user/fund/record-all')

    const gold = await mountPage('/packages/user/money/gold', {}, (f) => {
      signedIn(f)
      f.reply('/user/fund/get/integral/and/gold/detail', huazhi)
      f.reply('/user/fund/list', ok({ list: [] }))
    })
    const el = gold.topEl()
    expect(text(el, '.card-figure')).toBe('36.5')
    expect(text(el, '.card-title')).toBe('Ambrel兑换产品系数（1 : 0.5）')
    // The two middle rows both show 4, the value of rewardNum; the last takes goldTransferNum.
    expect(texts(el, '.row-figure')).toEqual(['3.25', '4条', '4条', '2条'])
    // Index 3 is the fourth row, the one with "2条". Its tap must open the list with classify 7
    // from page 1, under the matching title.
    el.querySelectorAll<HTMLButtonElement>('.row')[3]?.click()
    await gold.settle()
    expect(gold.fake.requestsTo('/user/fund/list').at(-1)?.data).toEqual({ classify: 7, page: 1, size: 20 })
    expect(text(gold.topEl(), '.navbar-title')).toBe('Ambrel互转记录')
  })
})
