/*
 * Runs the poster helpers against a fake platform and checks what reaches it: requests, files,
 * drawing operations, toasts and dialogues. The helpers find the platform through the registry, so
 * the fake must be installed before any of them is called. A test first primes the fake with
 * replies, picture sizes, settings or failures, then calls a helper and reads back what the fake
 * recorded. Drawings are looked up by canvas id, in the order they were made, so the tests can
 * compare whole sequences.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { createStore, installStore } from '@/common/store'
import { canvasService } from '@/platform/services/canvas'
import { createFakePlatform, failure, ok, type FakePlatform } from '@/test/fakePlatform'
import type { DrawOp } from '@/test/fakeCanvas'
import { base64src, drawCircular, drawImgInfo, ellipsisText, getQr, loadFile, readImage, saveImageToPhotos, textSet } from './canvasMixin'

let fake: FakePlatform
// A new fake and a new store for each test keep recorded toasts, drawings and primed failures from
// leaking into the next one.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  installStore(createStore())
})

/**
 * The fake files its drawings under the canvas-id attribute and builds the export path from it, so
 * the tests look up "shareCanvas" in both places.
 */
function canvas(id = 'shareCanvas'): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.setAttribute('canvas-id', id)
  return c
}
/**
 * Keeps only the fillText operations and drops the operation name, leaving text, x and y.
 */
const texts = (ops: DrawOp[]) => ops.filter((o) => o[0] === 'fillText').map((o) => o.slice(1))

describe('QR image', () => {
  it('posts the page and the scene in key order ending in "&", and writes the picture to a user-data file', async () => {
    fake.reply('/common/wx/mini/code', ok({ url: 'data:image/png;base64,iVBORw0KGgo=' }))
    const path = await getQr({ page: 'pages/front/front', scene: [['uid', 7], ['s', 1]] })
    expect(fake.requestsTo('/common/wx/mini/code')[0]?.data).toEqual({ page: 'pages/front/front', scene: 'uid=7&s=1&' })
    expect(path).toMatch(/^\/user-data\/tmp_base64src\d+\.png$/)
    expect(fake.canvas.written[0]?.base64).toBe('iVBORw0KGgo=')
  })

  it.each([
    ['a reply without url', ok({}), '小程序码生成失败!'],
    ['a url that is no data address', ok({ url: 'https://x/y.png' }), undefined],
    ['a refusal', failure(4000002, '请先登录'), undefined],
  ])('%s gives no path', async (_name, reply, toast) => {
    fake.reply('/common/wx/mini/code', reply)
    fake.feedback.showLoading('加载中')
    expect(await getQr({ page: 'pages/front/front', scene: [['uid', 7]] })).toBeNull()
    // Checked only where getQr itself shows the message. An address that is no data address is
    // merely logged, and the message for a refusal comes from the HTTP client after a delay of 100
    // ms.
    if (toast) expect(fake.lastToast()).toBe(toast)
  })

  it.each([
    ['no data address', 'data:text/plain;base64,xx', 'ERROR_BASE64SRC_PARSE', false],
    ['a file that cannot be written', 'data:image/png;base64,xx', 'ERROR_BASE64SRC_WRITE', true],
  ])('base64src rejects %s with %s', async (_name, url, error, writeFails) => {
    fake.canvas.writeFails = writeFails
    await expect(base64src(url, 1)).rejects.toThrow(error)
    // base64src only rejects; whether the user sees anything is left to its caller.
    expect(fake.toasts).toEqual([])
  })
})

describe('downloads', () => {
  // Any status but 200 gives null instead of a rejection, so callers test the result and need no
  // catch.
  it.each([
    [200, 'blob:dl//a.png'],
    [404, null],
    [500, null],
  ])('a download ending with %i gives %j', async (status, path) => {
    fake.downloadStatus = status
    expect(await loadFile('/a.png')).toBe(path)
  })
})

describe('drawing', () => {
  // The quote mark leaves 45px set on the context, so ellipsisText must set 10px before it
  // measures. The first text has 21 characters, 210 px against 200, so the last one gives way to
  // "...", which is added on top of the full 20. The second needs 80 px and stays whole.
  it('ellipsisText measures in its own font, whatever was drawn before it', async () => {
    const c = canvas()
    const ctx = canvasService().context(c, 250, 430)
    textSet(ctx, '”', '45px', 135, 20, '#ddd')
    // 10 px a character: 20 characters fill 200 exactly.
    ellipsisText(ctx, '一二三四五六七八九十一二三四五六七八九十多', 200, 43, 13, '#999', '10px', 14)
    ellipsisText(ctx, '推荐给你一个好店', 200, 43, 27, '#454545', '10px', 14)
    expect(texts(fake.canvas.drawn.get('shareCanvas') ?? [])).toEqual([
      ['”', 135, 20],
      ['一二三四五六七八九十一二三四五六七八九十...', 43, 13],
      ['推荐给你一个好店', 43, 27],
    ])
    expect(fake.canvas.drawn.get('shareCanvas')).toContainEqual(['font', 'normal 10px Arial, Helvetica, sans-serif'])
  })

  it.each([[''], [null], [undefined]])('ellipsisText of %j draws nothing and gives false', (text) => {
    const ctx = canvasService().context(canvas(), 250, 430)
    expect(ellipsisText(ctx, text, 200, 0, 0, '#999', '10px', 14)).toBe(false)
    // The empty list also proves that the early return comes before the font, colour and baseline
    // are set.
    expect(fake.canvas.drawn.get('shareCanvas')).toEqual([])
  })

  // At 10 px a character, 50 px hold five letters. The second line lands at 20 + 14 = 34 and takes
  // the "...", because 16 letters are left over after two lines.
  it('ellipsisText puts each kept line one line height lower', () => {
    const ctx = canvasService().context(canvas(), 250, 430)
    ellipsisText(ctx, 'abcdefghijklmnopqrstuvwxyz', 50, 10, 20, '#000', '10px', 14, 2)
    expect(texts(fake.canvas.drawn.get('shareCanvas') ?? [])).toEqual([
      ['abcde', 10, 20],
      ['fghij...', 10, 34],
    ])
  })

  // The square box takes a 400 by 400 piece from the middle of the 800 by 400 picture, hence sx =
  // (800 - 400) / 2 = 200. The circle of the 24 px box at 13, 15 has its centre at 25, 27 and
  // radius 12. Note that drawCircular takes size before position, unlike drawImgInfo.
  it('drawImgInfo crops by the picture own size; drawCircular clips to the circle in the box', async () => {
    fake.canvas.images.set('/wide.png', { width: 800, height: 400 })
    const ctx = canvasService().context(canvas(), 250, 430)
    drawImgInfo(ctx, 10, 50, 230, 230, await readImage('/wide.png'))
    drawCircular(ctx, 24, 24, 13, 15, await readImage('/a.png'))
    // An empty path reads as null and its element is skipped, which is why only two drawImage
    // operations are expected.
    drawImgInfo(ctx, 0, 0, 10, 10, await readImage(''))
    const ops = fake.canvas.drawn.get('shareCanvas') ?? []
    expect(ops.filter((o) => o[0] === 'drawImage')).toEqual([
      ['drawImage', '/wide.png', 200, 0, 400, 400, 10, 50, 230, 230],
      ['drawImage', '/a.png', 0, 0, 100, 100, 13, 15, 24, 24],
    ])
    expect(ops).toContainEqual(['arc', 25, 27, 12, 0, 2 * Math.PI])
  })
})

describe('saving to the album', () => {
  it('exports the canvas, saves it and says "保存成功"', async () => {
    await saveImageToPhotos(canvas())
    expect(fake.loadings).toEqual(['生成图片中...'])
    expect(fake.loadingOpen).toBe(false)
    expect(fake.canvas.saved).toEqual(['blob:export-shareCanvas'])
    expect(fake.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }])
  })

  // These three messages are matched as exact strings; another wording would count as an ordinary
  // failure. A settings reply without the album entry counts as not granted, since only true
  // passes.
  it.each([
    ['saveImageToPhotosAlbum:fail:auth denied', { 'scope.writePhotosAlbum': true }, '授权成功,再次点击图片即可保存'],
    ['saveImageToPhotosAlbum:fail auth deny', { 'scope.writePhotosAlbum': false }, '获取权限失败，无法保存到相册哦~'],
    ['saveImageToPhotosAlbum:fail authorize no response', {}, '获取权限失败，无法保存到相册哦~'],
  ])('a refusal (%s) asks for the permission, opens the settings, then says how it went', async (msg, settings, result) => {
    fake.canvas.saveFailure = msg
    fake.canvas.settings = settings
    await saveImageToPhotos(canvas())
    expect(fake.confirms).toEqual([
      { title: '提示', content: '需要您授权保存相册', showCancel: false },
      { title: '提示', content: result, showCancel: false },
    ])
    expect(fake.canvas.settingsOpened).toBe(1)
    // Granting the permission does not repeat the save: the user has to tap the picture again.
    expect(fake.canvas.saved).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('shows nothing more when the settings page cannot open', async () => {
    fake.canvas.saveFailure = 'saveImageToPhotosAlbum:fail auth deny'
    fake.canvas.settings = null
    await saveImageToPhotos(canvas())
    expect(fake.confirms.map((c) => c.content)).toEqual(['需要您授权保存相册'])
    expect(fake.toasts).toEqual([])
  })

  // The cancel message is recognised only when the export step fails with it. The two general
  // messages differ by the closing "~", which tells a failed save from a failed export.
  it.each([
    ['a save that fails otherwise', null, 'saveImageToPhotosAlbum:fail disk full', '保存失败，请稍后重试~'],
    ['an export the member cancelled', 'saveImageToPhotosAlbum:fail cancel', null, '取消保存'],
    ['an export that fails', 'canvasToTempFilePath:fail', null, '保存失败，请稍后重试'],
  ])('%s says %j', async (_name, exportFailure, saveFailure, toast) => {
    fake.canvas.exportFailure = exportFailure
    fake.canvas.saveFailure = saveFailure
    await saveImageToPhotos(canvas())
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(fake.loadingOpen).toBe(false)
    expect(fake.confirms).toEqual([])
  })
})
