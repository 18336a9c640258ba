/*
 * Pins down three pure functions on plain data: building the province, city and county tree,
 * masking a phone number, and picking the first message for a bad address. The tree is compared
 * whole, so nesting, order and the empty child list of a city without counties are checked at
 * once. Malformed payloads are only required not to throw. The address cases start from one valid
 * record and pass the app's own RegPhone as the phone check.
 */
import { describe, expect, it } from 'vitest'
import { RegPhone } from '@/settings'
import { addressError, buildAreaTree, maskAddressPhone } from './areaTree'

// Shuffled on purpose: codes, not the order of the document, decide where an area goes.
const file = {
  province_list: { '330000': '浙江省', '110000': '北京市' },
  city_list: { '330200': '宁波市', '110100': '北京市', '330100': '杭州市', '339900': '无区县市' },
  county_list: { '330106': '西湖区', '110101': '东城区', '330203': '海曙区', '330102': '上城区', '110102': '西城区' },
}

describe('area tree', () => {
  it('puts cities under provinces by 2 characters and counties under cities by 4, each ascending', () => {
    expect(buildAreaTree(file)).toEqual([
      { value: '110000', text: '北京市', children: [{ value: '110100', text: '北京市', children: [{ value: '110101', text: '东城区' }, { value: '110102', text: '西城区' }] }] },
      {
        value: '330000',
        text: '浙江省',
        children: [
          { value: '330100', text: '杭州市', children: [{ value: '330102', text: '上城区' }, { value: '330106', text: '西湖区' }] },
          { value: '330200', text: '宁波市', children: [{ value: '330203', text: '海曙区' }] },
          { value: '339900', text: '无区县市', children: [] },
        ],
      },
    ])
  })

  it.each([null, 'x', [], { province_list: 'x' }, { province_list: { '110000': '北京市' } }])('a file of shape %j gives a tree without failing', (payload) => {
    expect(() => buildAreaTree(payload)).not.toThrow()
  })
})

describe('address rules', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [null, ''],
    ['1381', '138****'],
  ])('masks %j as %j', (phone, masked) => {
    // "1381" ends before the masked span does: slice(0, 3) gives "138" and slice(7) gives nothing,
    // so the stars come last.
    expect(maskAddressPhone(phone)).toBe(masked)
  })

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
    // The spread lets a case name just the fields it spoils. With area, address and name all
    // empty, the area message wins because it is tested first.
    expect(addressError({ ...good, ...change }, RegPhone)).toBe(msg)
  })
})
