/*
 * Checks that flat tables of codes and names become a tree of provinces, cities and counties, and
 * that a list of names leads back to codes in that tree. The valid cases share one file, while
 * malformed input has its own table. The two leaf rules differ only for a province or city with
 * nothing below it.
 */
import { describe, expect, it } from 'vitest'
import { buildAreaTree, codesOf, type AreaLeaves } from './areaTree'

// Shuffled on purpose: codes, not the order of the document, decide where an area goes.
const file = {
  province_list: { '330000': '浙江省', '120000': '天津市', '110000': '北京市' },
  city_list: { '330200': '宁波市', '110100': '北京市', '330100': '杭州市', '339900': '无区县市' },
  county_list: { '330106': '西湖区', '110101': '东城区', '330203': '海曙区', '330102': '上城区', '110102': '西城区' },
}

describe('area tree', () => {
  // What a level with nothing below looks like under each rule.
  const bare = (leaves: AreaLeaves) => (leaves === 'county' ? { children: [] } : {})

  // 330203 belongs to 330200 through 3302, and 330200 to 330000 through 33. No code continues 12
  // or 3399, so 120000 and 339900 show the bare form.
  it.each<AreaLeaves>(['county', 'lastFound'])('with leaves %s puts cities under provinces by 2 characters and counties under cities by 4, each ascending', (leaves) => {
    // strict: under lastFound a level with nothing below has no children key at all
    expect(buildAreaTree(file, leaves)).toStrictEqual([
      { value: '110000', text: '北京市', children: [{ value: '110100', text: '北京市', children: [{ value: '110101', text: '东城区' }, { value: '110102', text: '西城区' }] }] },
      { value: '120000', text: '天津市', ...bare(leaves) },
      {
        value: '330000',
        text: '浙江省',
        children: [
          { value: '330100', text: '杭州市', children: [{ value: '330102', text: '上城区' }, { value: '330106', text: '西湖区' }] },
          { value: '330200', text: '宁波市', children: [{ value: '330203', text: '海曙区' }] },
          { value: '339900', text: '无区县市', ...bare(leaves) },
        ],
      },
    ])
  })

  // In the last two rows neither entry may survive: one has the short code 1, the other a number
  // as its name.
  it.each<[unknown, AreaLeaves]>([
    [null, 'county'],
    [5, 'lastFound'],
    ['x', 'county'],
    [[], 'lastFound'],
    [{ province_list: 'x', city_list: [], county_list: null }, 'county'],
    [{ province_list: [], city_list: 5 }, 'lastFound'],
    [{ province_list: { '1': '坏', '110000': 3 } }, 'county'],
    [{ province_list: { '1': '坏', '110000': 3 } }, 'lastFound'],
  ])('a file %j gives an empty tree (leaves %s), never a fault', (bad, leaves) => {
    expect(buildAreaTree(bad, leaves)).toEqual([])
  })

  // A name without a match adds no code: the empty county leaves two codes, and 苏州市, absent from
  // the file, leaves only 330000.
  it.each([
    [['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106']],
    [['浙江省', '杭州市', ''], ['330000', '330100']],
    [['浙江省', '苏州市', '姑苏区'], ['330000']],
    [[], []],
  ])('the picker starts at %j → %j', (names, codes) => {
    expect(codesOf(buildAreaTree(file, 'lastFound'), names)).toEqual(codes)
  })
})
