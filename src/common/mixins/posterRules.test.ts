import { describe, expect, it } from 'vitest'
import { breakLines, coverCrop, parseDataUrl, sceneText } from './posterRules'

describe('scene text', () => {
  it.each([
    [[['uid', 7], ['s', 1]], 'uid=7&s=1&'],
    [[['s', 1], ['uid', 7]], 's=1&uid=7&'],
    [[['a', 'x y']], 'a=x y&'],
    [[], ''],
  ] as const)('%j gives %j', (scene, text) => {
    expect(sceneText(scene)).toBe(text)
  })
})

describe('data addresses', () => {
  // The second row shows that text before the address is skipped and that the payload ends at the
  // line break, since the pattern's dot does not match one.
  it.each([
    ['data:image/png;base64,iVBOR', { format: 'png', payload: 'iVBOR' }],
    ['junk data:image/jpeg;base64,/9j/\nrest', { format: 'jpeg', payload: '/9j/' }],
    ['data:text/png;base64,iVBOR', null],
    ['data:image/png,iVBOR', null],
    ['', null],
  ])('%j reads as %j', (text, parsed) => {
    expect(parseDataUrl(text)).toEqual(parsed)
  })
})

describe('cover crop', () => {
  // In the tall share box the kept width is 800 × 306 / 544 = 450, so sx is (1200 − 450) / 2 =
  // 375.
  it.each([
    ['a landscape picture in a square shows its centre square', 230, 230, 800, 400, { sx: 200, sy: 0, sw: 400, sh: 400 }],
    ['a portrait picture in a square shows y 200 to 600', 230, 230, 400, 800, { sx: 0, sy: 200, sw: 400, sh: 400 }],
    ['a square picture is drawn whole', 230, 230, 500, 500, { sx: 0, sy: 0, sw: 500, sh: 500 }],
    ['a picture of the box aspect is drawn whole', 306, 544, 612, 1088, { sx: 0, sy: 0, sw: 612, sh: 1088 }],
    ['a landscape picture in the tall share box shows its centre 450 × 800', 306, 544, 1200, 800, { sx: 375, sy: 0, sw: 450, sh: 800 }],
  ])('%s', (_name, W, H, iw, ih, rect) => {
    const r = coverCrop(W, H, iw, ih)
    expect({ sx: r.sx, sy: r.sy, sw: r.sw, sh: r.sh }).toEqual({
      sx: expect.closeTo(rect.sx, 6),
      sy: expect.closeTo(rect.sy, 6),
      sw: expect.closeTo(rect.sw, 6),
      sh: expect.closeTo(rect.sh, 6),
    })
  })
})

describe('line breaking', () => {
  // Every character 10 wide.
  const measure = (t: string) => [...t].length * 10
  // The width is tested before a character is added, so a line may overrun: at width 15 two
  // characters make 20 before the third starts a new line.
  it.each([
    ['a text that fits stays whole, without "..."', '好店', 200, 1, ['好店']],
    ['a text exactly the width stays whole', 'abcdefghij', 100, 1, ['abcdefghij']],
    ['one line: cut after the line that reached the width', 'abcdefghijkl', 100, 1, ['abcdefghij...']],
    ['two lines kept, the second cut', 'abcdefghijklmnopqrstuvwxyz', 100, 2, ['abcdefghij', 'klmnopqrst...']],
    ['lines within the limit are all kept', 'abcdefghijklmno', 100, 2, ['abcdefghij', 'klmno']],
    ['a wide character never splits', '𠮷𠮷𠮷', 15, 5, ['𠮷𠮷', '𠮷']],
  ])('%s', (_name, text, width, lines, out) => {
    expect(breakLines(text, width, lines, measure)).toEqual(out)
  })

})
