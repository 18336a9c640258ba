/*
 * Pins down how picture addresses are rewritten for the image host and how the drawing scale is
 * worked out. Tables of cases feed `pictureAddress` an address, a box and a scale, and compare the
 * whole returned string, so parameter order and rounding count too. Separate tables cover
 * addresses that must come back unchanged and the AVIF format. `pictureScale` is tested on its
 * own; its results are not passed on to the address cases.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress, pictureScale } from './picture'

/**
 * The prefix ends in "/", so a longer host name that merely begins the same way does not match it.
 */
const HOSTS = { prefixes: ['https://pics.example.com/mall/'] }
/**
 * Suffix for a request by width alone; `n` is the step expected after rounding, not the box width.
 */
const w = (n: number) => `?x-oss-process=image/resize,w_${n}/format,webp`

describe('pictureAddress', () => {
  // Example: 355 × 160 at 2.75 is 976.25 × 440 pixels. The longer side rounds up to 977, within 2%
  // of 960 (up to 979.2), so the width is 960 and the height 440 × 960 / 976.25, rounded to 433.
  // At 2.8 the width is 994, which moves on to 1080.
  it.each([
    // address, width, height, fill, device pixels a point, expected
    ['/static/logo.png', 76, undefined, false, 1, `/static/logo.png${w(90)}`],
    ['/static/logo.png', 76, undefined, false, 2, `/static/logo.png${w(180)}`],
    ['/static/logo.png', 76, undefined, false, 3, `/static/logo.png${w(240)}`],
    ['/static/demo/b1.jpg', 375, undefined, false, 3, `/static/demo/b1.jpg${w(1440)}`],
    ['/static/a.jpeg', 90, undefined, false, 1, `/static/a.jpeg${w(90)}`],
    ['/static/a.JPG', 93, undefined, false, 1, `/static/a.JPG${w(180)}`],
    // a box up to 2% larger than a step is drawn from it; beyond that, from the next
    ['/static/a.JPG', 91, undefined, false, 1, `/static/a.JPG${w(90)}`],
    ['/static/b1.jpg', 375, undefined, false, (412 / 375) * 1.75, `/static/b1.jpg${w(720)}`],
    ['/static/b1.jpg', 734, undefined, false, 1, `/static/b1.jpg${w(720)}`],
    ['/static/b1.jpg', 735, undefined, false, 1, `/static/b1.jpg${w(960)}`],
    ['/static/b.jpg', 375, 160, true, (412 / 375) * 1.75, '/static/b.jpg?x-oss-process=image/resize,m_fill,w_720,h_307/format,webp'],
    ['/oss/u/1.webp', 100, undefined, false, 2, `/oss/u/1.webp${w(240)}`],
    ['/static/huge.png', 2000, undefined, false, 3, `/static/huge.png${w(4096)}`],
    // a box: the longer side to a step, the other in proportion, as the host rounds
    ['/static/g.jpg', 172, 172, true, 2, '/static/g.jpg?x-oss-process=image/resize,m_fill,w_360,h_360/format,webp'],
    ['/static/b.jpg', 355, 160, true, 2.75, '/static/b.jpg?x-oss-process=image/resize,m_fill,w_960,h_433/format,webp'],
    ['/static/b.jpg', 355, 160, true, 2.8, '/static/b.jpg?x-oss-process=image/resize,m_fill,w_1080,h_487/format,webp'],
    ['/static/t.jpg', 60, 200, true, 1, '/static/t.jpg?x-oss-process=image/resize,m_fill,w_72,h_240/format,webp'],
    // a height without fill asks by width only
    ['/static/g.jpg', 172, 172, false, 1, `/static/g.jpg${w(180)}`],
    // an address with a query or a fragment
    ['/oss/1.png?v=2', 90, undefined, false, 1, `/oss/1.png?v=2&x-oss-process=image/resize,w_90/format,webp`],
    ['/static/1.png#top', 90, undefined, false, 1, `/static/1.png${w(90)}#top`],
    // the configured picture host
    ['https://pics.example.com/mall/x.png', 90, undefined, false, 2, `https://pics.example.com/mall/x.png${w(180)}`],
  ])('%s at %s × %s (fill %s, %s px a point) → %s', (url, width, height, fill, scale, expected) => {
    // No format is passed, so these cases also hold the default to WebP.
    expect(pictureAddress(url, width, height, fill, scale, HOSTS)).toBe(expected)
  })

  it.each([
    ['an SVG', '/static/logo.svg'],
    ['a GIF', '/static/loading.gif'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob: address', 'blob:https://mall.example.com/5f0c-11'],
    ["another host's picture", 'https://cdn.other.com/static/a.png'],
    ['a look-alike of the picture host', 'https://pics.example.com.evil.com/mall/x.png'],
    ['a path outside the host folders', '/download/shot.png'],
    ['a picture processed already', '/static/a.png?x-oss-process=image/resize,w_90'],
    ['a video snapshot', '/oss/v.mp4?x-oss-process=video/snapshot,t_0'],
    ['an empty address', ''],
  ])('leaves %s as it is', (_name, url) => {
    // The box is valid and filled, so only the address itself can be the reason it comes back
    // unchanged.
    expect(pictureAddress(url, 120, 120, true, 3, HOSTS)).toBe(url)
  })
})

describe('the format asked for', () => {
  it.each([
    ['/static/g.jpg', 172, 172, true, '/static/g.jpg?x-oss-process=image/resize,m_fill,w_360,h_360/format,avif'],
    ['/static/logo.png', 76, undefined, false, '/static/logo.png?x-oss-process=image/resize,w_180/format,avif'],
    // what the host cannot process stays as it is in any format
    ['/static/logo.svg', 76, undefined, false, '/static/logo.svg'],
  ])('AVIF where the browser draws it: %s', (url, width, height, fill, expected) => {
    // Scale is fixed at 2: 172 becomes 344 and takes step 360, 76 becomes 152 and takes 180.
    expect(pictureAddress(url, width, height, fill, 2, HOSTS, 'avif')).toBe(expected)
  })
})

describe('pictureScale', () => {
  // A ratio of 0 counts as 1 and 4 is cut to 3. The cap applies before the screen width does, so
  // 414 / 375 × 3 may still give 3.312.
  it.each([
    [375, 1, 1],
    [375, 2, 2],
    [375, 3, 3],
    [375, 4, 3],
    [375, 0, 1],
    [414, 3, 3.312],
    [540, 2, 2.88],
  ])('a %s px screen at pixel ratio %s draws %s device pixels a point', (width, ratio, expected) => {
    // Compared to six decimals because the division leaves floating-point remainders.
    expect(pictureScale(width, 375, ratio)).toBeCloseTo(expected, 6)
  })
})
