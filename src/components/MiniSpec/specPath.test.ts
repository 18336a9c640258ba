/*
 * Checks the choice of a goods variant from its attribute values, using small SKU lists with
 * deliberate gaps. An index built from the list maps combinations of values to SKU ids; the
 * pre-choice, the refused values and the lookup of the chosen SKU all work from that index. A
 * choice is a list with one text per attribute name, where an empty text means nothing is chosen
 * under that name.
 */
import { describe, expect, it } from 'vitest'
import { attrsName, buildIndex, findKid, minus, notSelectable, orderedSubsets, pathKey, plus, preChoice, toggle, type SpecSku } from './specPath'

/**
 * Pairs names and values by position, so both lists need the same order and length. The kid also
 * serves as id.
 */
const sku = (kid: string, names: string[], values: string[], stock = 5): SpecSku => ({
  id: kid,
  kid,
  stock,
  attrs: values.map((value, i) => ({ keyName: names[i], value })),
})
const cs = ['颜色', '尺码']
// 蓝-M is not made
const twoNames = [sku('k1', cs, ['红', 'S']), sku('k2', cs, ['红', 'M']), sku('k3', cs, ['蓝', 'S'])]
// the same text "Y" under both names
const shared = [sku('a', ['甲', '乙'], ['X', 'Y']), sku('b', ['甲', '乙'], ['Y', 'Z'])]
const w = ['颜色', '表带', '尺寸']
const threeNames = [
  sku('w1', w, ['黑', '硅胶', '42']), sku('w2', w, ['黑', '硅胶', '46']), sku('w3', w, ['黑', '皮革', '42']), sku('w4', w, ['黑', '皮革', '46']),
  sku('w5', w, ['银', '硅胶', '42']), sku('w6', w, ['银', '硅胶', '46']), sku('w7', w, ['银', '皮革', '42']),
]
/**
 * Both SKUs share the empty combination, so a lookup there has to settle on one of them.
 */
const emptyAttrs: SpecSku[] = [{ id: 1, kid: 'e1', stock: 3, attrs: [] }, { id: 2, kid: 'e2', stock: 3, attrs: [] }]

/**
 * Narrows away the null that buildIndex gives for unusable lists, so a bad fixture fails here with
 * a clear message.
 */
function index(list: SpecSku[]) {
  const i = buildIndex(list)
  if (!i) throw new Error('no index')
  return i
}

describe('set-up', () => {
  it('takes names from the first SKU and values in order of first appearance', () => {
    const i = index(threeNames)
    expect(i.keys).toEqual(w)
    expect(i.showSpec).toEqual([
      { name: '颜色', values: ['黑', '银'] },
      { name: '表带', values: ['硅胶', '皮革'] },
      { name: '尺寸', values: ['42', '46'] },
    ])
  })

  it('indexes every ordered subset of each SKU, the empty one listing every SKU', () => {
    // Three values give 2 × 2 × 2 = 8 subsets. The values keep their order inside a key, so "a-c"
    // occurs and "c-a" does not.
    expect(orderedSubsets(['a', 'b', 'c'])).toEqual(['', 'a', 'b', 'a-b', 'c', 'a-c', 'b-c', 'a-b-c'])
    const i = index(twoNames)
    expect(i.allPath.get('')).toEqual(['k1', 'k2', 'k3'])
    // A partial key lists all SKUs that contain it: S belongs to 红-S and 蓝-S.
    expect(i.allPath.get('S')).toEqual(['k1', 'k3'])
    expect(i.allPath.get('红-M')).toEqual(['k2'])
    expect(i.allPath.has('蓝-M')).toBe(false)
  })

  it.each([
    ['no SKU', []],
    ['a first SKU without attributes', [{ id: 1, kid: 'n1', stock: 2 }]],
    ['a first SKU with null attributes', [{ id: 1, kid: 'n1', stock: 2, attrs: null }]],
  ])('builds nothing for %s', (_name, list: SpecSku[]) => {
    expect(buildIndex(list)).toBeNull()
  })

  it.each([
    ['two names', twoNames, ['红', 'S'], 'k1'],
    ['three names', threeNames, ['黑', '硅胶', '42'], 'w1'],
    ['an empty attribute list, through the empty combination', emptyAttrs, [], 'e1'],
  ])('pre-chooses the first SKU with %s', (_name, list, choice, kid) => {
    const i = index(list)
    expect(preChoice(i, list)).toEqual(choice)
    // For the empty attribute list the choice is empty too, and the first SKU, e1, is found.
    expect(findKid(i, preChoice(i, list))).toBe(kid)
  })
})

describe('availability', () => {
  // A value is refused when putting it in its name's place gives a combination no SKU has. With 蓝
  // and S chosen, M would make 蓝-M, which is missing, while 红 would make 红-S, which exists.
  // Refusals are plain texts without their name, so Y, refused under 甲 because Y-Y is missing,
  // counts as refused under 乙 as well.
  it.each([
    ['two names, nothing refused at the start', twoNames, ['红', 'S'], []],
    ['蓝 chosen refuses M', twoNames, ['蓝', 'S'], ['M']],
    ['蓝 with no size still refuses M', twoNames, ['蓝', ''], ['M']],
    ['红 cleared and S chosen leaves both colours', twoNames, ['', 'S'], []],
    ['nothing chosen refuses nothing', twoNames, ['', ''], []],
    ['three names: 银 皮革 refuses 46', threeNames, ['银', '皮革', ''], ['46']],
    ['three names: 银 46 refuses 皮革', threeNames, ['银', '', '46'], ['皮革']],
    ['three names: 皮革 46 refuses 银', threeNames, ['', '皮革', '46'], ['银']],
    ['the same text under two names is refused under both', shared, ['X', 'Y'], ['Y', 'Z']],
    ['an empty attribute list', emptyAttrs, [], []],
  ])('%s', (_name, list, choice, refused) => {
    expect(notSelectable(index(list), choice)).toEqual(refused)
  })

  // Stock plays no part in choosing; it bounds the quantity instead.
  it('refuses nothing for stock: a sold-out SKU can be chosen', () => {
    const list = [sku('k1', cs, ['红', 'S'], 0), sku('k2', cs, ['蓝', 'S'], 4)]
    const i = index(list)
    expect(notSelectable(i, ['蓝', 'S'])).toEqual([])
    expect(findKid(i, ['红', 'S'])).toBe('k1')
  })

  it.each([
    [['红', '', 'S'], '红-S'],
    [['', '', 'S'], 'S'],
    [['红', '', ''], '红'],
    [['', ''], ''],
  ])('drops names without a value from the key %j', (choice, key) => {
    expect(pathKey(choice)).toBe(key)
  })
})

describe('chip taps', () => {
  // A null result means the tap is ignored, as opposed to a new choice. Clearing leaves an empty
  // text in place, so the positions still match the names.
  it.each([
    ['choose another value', ['红', 'S'], 0, '蓝', [], ['蓝', 'S']],
    ['clear the chosen value', ['蓝', 'S'], 1, 'S', ['M'], ['蓝', '']],
    ['ignore a refused value', ['蓝', 'S'], 1, 'M', ['M'], null],
    ['ignore the chosen value when it is refused under another name', ['X', 'Y'], 1, 'Y', ['Y', 'Z'], null],
  ])('%s', (_name, choice, p, value, refused, next) => {
    expect(toggle(choice, p, value, refused)).toEqual(next)
  })

  it('walks the two-name goods: choose 蓝, clear S, nothing is found', () => {
    const i = index(twoNames)
    let choice = preChoice(i, twoNames)
    // The refused values are worked out anew before each tap, since they depend on the current
    // choice; an ignored tap keeps the old one.
    choice = toggle(choice, 0, '蓝', notSelectable(i, choice)) ?? choice
    expect(findKid(i, choice)).toBe('k3')
    expect(toggle(choice, 1, 'M', notSelectable(i, choice))).toBeNull()
    choice = toggle(choice, 1, 'S', notSelectable(i, choice)) ?? choice
    expect(choice).toEqual(['蓝', ''])
    // The key 蓝 matches k3 alone, yet nothing is found while the size is still open.
    expect(findKid(i, choice)).toBeNull()
  })
})

describe('quantity', () => {
  const s3 = sku('k', cs, ['红', 'S'], 3)
  // The stock bounds the increase only once a SKU is chosen; a missing stock then acts like 0, and
  // the number stays instead of dropping.
  it.each([
    ['+ under the stock', 2, s3, 3],
    ['+ at the stock of 3 stops', 3, s3, 3],
    ['+ with no SKU chosen has no bound', 40, null, 41],
    ['+ on a SKU of stock 0 stays', 1, sku('z', cs, ['红', 'S'], 0), 1],
    ['+ on a SKU without a stock stays', 1, { kid: 'q' }, 1],
  ])('%s', (_name, num, chosen, next) => {
    expect(plus(num, chosen)).toBe(next)
  })

  // The lower bound is 1, so a decrease never reaches 0.
  it.each([[1, 1], [2, 1], [9, 8]])('- from %i gives %i', (num, next) => {
    expect(minus(num)).toBe(next)
  })
})

// An empty and a missing attribute list both give an empty name.
it.each([
  [sku('k', w, ['黑', '硅胶', '42']), '黑-硅胶-42'],
  [{ kid: 'e', attrs: [] }, ''],
  [{ kid: 'n' }, ''],
])('names the SKU %j by its values', (s, name) => {
  expect(attrsName(s)).toBe(name)
})
