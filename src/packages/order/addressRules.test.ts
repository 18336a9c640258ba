/*
 * Checks the phone masking and the order of the editor's checks as plain functions, without
 * mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { RegPhone } from '@/settings'
import { addressError, maskAddressPhone } from './addressRules'

describe('address rules', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [null, ''],
    ['1381', '138****'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskAddressPhone(phone)).toBe(masked)
  })

  // Passes every check as it stands; a row overrides only the fields it names, so a row with
  // several bad fields shows which message wins.
  const good = { area: ['浙江省', '杭州市', '西湖区'], address: '文一路 1 号', name: '王五', phone: '13711112222' }
  it.each([
    [{}, null],
    [{ address: '   ' }, null],
    [{ area: [], address: '', name: '' }, '请选择省市区！'],
    [{ address: '', name: '' }, '请输入详细地址！'],
    [{ name: '', phone: '' }, '请输入收货人！'],
    [{ phone: '1371111222' }, '请输入正确的手机号码！'],
    [{ phone: '23711112222' }, '请输入正确的手机号码！'],
  ])('checks %j in order: %s', (change, msg) => {
    expect(addressError({ ...good, ...change }, RegPhone)).toBe(msg)
  })
})
