/*
 * Checks juliFormat against a table of inputs and texts: absent or invalid values, numeric
 * strings, rounding, and both sides of the switch to kilometres at 1000.
 */
import { describe, expect, it } from 'vitest'
import { juliFormat } from './juliFormat'

describe('juliFormat', () => {
  it.each([
    [undefined, '0m'],
    [null, '0m'],
    [0, '0m'],
    ['', '0m'],
    ['abc', '0m'],
    [Number.NaN, '0m'],
    [-5, '0m'],
    [1, '1m'],
    [12.5, '12.5m'],
    [999, '999m'],
    [999.9, '999.9m'],
    [1000, '1.00km'],
    [1234.5, '1.23km'],
    [1236, '1.24km'],
    [15800, '15.80km'],
    ['356', '356m'],
    ['2500', '2.50km'],
  ])('%s gives %s', (distance, text) => {
    expect(juliFormat(distance)).toBe(text)
  })
})
