/*
 * Checks exact decimal multiplication and the running totals of the cart without mounting a page.
 * Each totals case is a list of steps applied in order from `EMPTY`, every step taking the
 * previous totals and returning new ones.
 */
import { describe, expect, it } from 'vitest'
import { accMul } from '@/utils/accMul'
import { deselect, EMPTY, select, stepDown, stepUp, swipedAway, typed, type Totals } from './cartTotals'

describe('accMul', () => {
  it.each([
    [0.1, 3, 0.3],
    [19.9, 3, 59.7],
    [9.9, 2, 19.8],
    [1.005, 100, 100.5],
    [0.07, -3, -0.21],
    [12, 0, 0],
  ])('%s × %s = %s', (a, b, p) => {
    // `toBe` allows no tolerance, so binary residue fails: plain `19.9 * 3` gives
    // 59.699999999999996, not 59.7.
    expect(accMul(a, b)).toBe(p)
  })
})

type Step = (t: Totals) => Totals
describe('cart running totals', () => {
  it.each<[string, Step[], Totals]>([
    ['9.90 × 2 and 0.10 × 1 selected', [(t) => select(t, 9.9, 2), (t) => select(t, 0.1, 1)], { sumCount: 3, sumPrice: 19.9 }],
    ['then the first deselected', [(t) => select(t, 9.9, 2), (t) => select(t, 0.1, 1), (t) => deselect(t, 9.9, 2)], { sumCount: 1, sumPrice: 0.1 }],
    ['a step up and a step down of 19.90', [(t) => select(t, 19.9, 1), (t) => stepUp(t, 19.9), (t) => stepUp(t, 19.9), (t) => stepDown(t, 19.9)], { sumCount: 2, sumPrice: 39.8 }],
    ['typed 0 on a line of 3 units: one is left', [(t) => select(t, 0.1, 3), (t) => typed(t, 0.1, 1 - 3)], { sumCount: 1, sumPrice: 0.1 }],
    ['typed 5 on a line of 2 units of 19.90', [(t) => select(t, 19.9, 2), (t) => typed(t, 19.9, 3)], { sumCount: 5, sumPrice: 99.5 }],
    ['a selected line swiped away', [(t) => select(t, 9.9, 2), (t) => select(t, 0.1, 1), (t) => swipedAway(t, 9.9, 2)], { sumCount: 1, sumPrice: 0.1 }],
    ['0.10 stepped up ten times', Array.from({ length: 10 }, () => (t: Totals) => stepUp(t, 0.1)), { sumCount: 10, sumPrice: 1 }],
  ])('%s', (_name, steps, end) => {
    // Typing 0 on 3 units at 0.10, for example, goes 0 → 0.30, then a difference of 1 - 3 = -2
    // takes off 0.20 and leaves 0.10 and 1 unit.
    expect(steps.reduce((t, s) => s(t), EMPTY)).toEqual(end)
  })
})
