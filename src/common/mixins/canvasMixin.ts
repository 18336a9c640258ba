import { Http } from '../http/http'
import { ApiCatalogue } from '../http/ApiCatalogue'
import { canvasService } from '@/platform/services/canvas'
import type { DrawContext, PosterImage } from '@/platform/services/contract'
import { platform } from '@/platform/services/registry'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/services/feedback'
import { breakLines, coverCrop, parseDataUrl, sceneText } from './posterRules'

export const FONT_FAMILY = 'Arial, Helvetica, sans-serif'
export type Weight = 'normal ' | 'bold '

const font = (weight: Weight, size: string) => `${weight}${size} ${FONT_FAMILY}`

/** A QR request: the page the code opens (no leading slash) and its scene pairs, in order. */
export interface QrParams {
  page: string
  scene: readonly (readonly [string, string | number])[]
}

const DENIED = new Set(['saveImageToPhotosAlbum:fail:auth denied', 'saveImageToPhotosAlbum:fail auth deny', 'saveImageToPhotosAlbum:fail authorize no response'])

function errMsgOf(e: unknown): string {
  return typeof e === 'object' && e !== null && 'errMsg' in e && typeof e.errMsg === 'string' ? e.errMsg : ''
}

/** Writes the picture of a data address to a user-data file; rejects with ERROR_BASE64SRC_PARSE or ERROR_BASE64SRC_WRITE. */
export async function base64src(dataUrl: string, stamp: number): Promise<string> {
  const parsed = parseDataUrl(dataUrl)
  if (!parsed) throw new Error('ERROR_BASE64SRC_PARSE')
  try {
    return await canvasService().writeFile(`tmp_base64src${stamp}.${parsed.format}`, parsed.payload)
  } catch {
    throw new Error('ERROR_BASE64SRC_WRITE')
  }
}

/** Downloads to a temporary file; the path only when the download ended with HTTP 200, else null. */
export async function loadFile(url: string): Promise<string | null> {
  if (!url) return null
  try {
    const r = await platform().transport.downloadFile({ url, timeout: 60000 })
    return r.statusCode === 200 && r.tempFilePath ? r.tempFilePath : null
  } catch (e) {
    console.log('download failed', url, e)
    return null
  }
}

/** The QR image of a page and scene as a local file; null when none came (the reason was shown, or logged). */
export async function getQr(params: QrParams): Promise<string | null> {
  const stamp = Date.now()
  let res: unknown
  try {
    res = await Http.post({ url: ApiCatalogue.Qrcode, data: { page: params.page, scene: sceneText(params.scene) } })
  } catch {
    hideLoading()
    return null
  }
  const url = typeof res === 'object' && res !== null && 'url' in res ? res.url : undefined
  if (typeof url !== 'string' || !url) {
    showToast({ title: '小程序码生成失败!', icon: 'none' })
    return null
  }
  try {
    return await base64src(url, stamp)
  } catch (e) {
    console.log(e instanceof Error ? e.message : e)
    return null
  }
}

/** Reads a picture for drawing; null when the path is empty or unreadable, so its element is skipped. */
export async function readImage(path: string): Promise<PosterImage | null> {
  if (!path) return null
  try {
    return await canvasService().loadImage(path)
  } catch {
    return null
  }
}

/** Fills a rectangle whose corners are rounded by their own radii (top-right, bottom-right, bottom-left, top-left). */
export function roundRect(ctx: DrawContext, x: number, y: number, w: number, h: number, fill: string, tr = 0, br = 0, bl = 0, tl = 0): void {
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + w - tr, y)
  ctx.arcTo(x + w, y, x + w, y + tr, tr)
  ctx.lineTo(x + w, y + h - br)
  ctx.arcTo(x + w, y + h, x + w - br, y + h, br)
  ctx.lineTo(x + bl, y + h)
  ctx.arcTo(x, y + h, x, y + h - bl, bl)
  ctx.lineTo(x, y + tl)
  ctx.arcTo(x, y, x + tl, y, tl)
  ctx.closePath()
  ctx.setFillStyle(fill)
  ctx.fill()
}

export function textSet(ctx: DrawContext, text: string, size: string, x: number, y: number, color: string, weight: Weight = 'normal '): void {
  ctx.setFillStyle(color)
  ctx.setFont(font(weight, size))
  ctx.setTextBaseline('top')
  ctx.fillText(text, x, y)
}

/** Draws the text broken into lines, cut with "..." after the last allowed one; false and nothing drawn for no text. */
export function ellipsisText(
  ctx: DrawContext,
  text: string | null | undefined,
  maxWidth: number,
  x: number,
  y: number,
  color: string,
  size: string,
  lineHeight: number,
  maxLines = 1,
  weight: Weight = 'normal ',
): boolean {
  if (!text) return false
  // Measured in this text's own font, whatever was drawn before.
  ctx.setFont(font(weight, size))
  ctx.setFillStyle(color)
  ctx.setTextBaseline('top')
  breakLines(text, maxWidth, maxLines, (t) => ctx.measureText(t)).forEach((line, i) => ctx.fillText(line, x, y + i * lineHeight))
  return true
}

export function lineSet(ctx: DrawContext, x: number, y: number, w: number, h: number): void {
  ctx.beginPath()
  ctx.setStrokeStyle('#F6F6F6')
  ctx.rect(x, y, w, h)
  ctx.stroke()
}

/** Draws the picture into the box by the cover-crop rule; nothing without a picture. */
export function drawImgInfo(ctx: DrawContext, x: number, y: number, w: number, h: number, image: PosterImage | null): void {
  if (!image || !image.width || !image.height) return
  const { sx, sy, sw, sh } = coverCrop(w, h, image.width, image.height)
  ctx.drawImage(image, sx, sy, sw, sh, x, y, w, h)
}

/** Draws a picture scaled into the box, without crop. */
export function drawWhole(ctx: DrawContext, x: number, y: number, w: number, h: number, image: PosterImage | null): void {
  if (!image) return
  ctx.drawImage(image, 0, 0, image.width, image.height, x, y, w, h)
}

export function roundImg(ctx: DrawContext, x: number, y: number, w: number, h: number, r: number, image: PosterImage | null): void {
  if (!image) return
  ctx.save()
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
  ctx.clip()
  drawWhole(ctx, x, y, w, h, image)
  ctx.restore()
}

/** Draws the picture into the box clipped to the circle of radius w/2 at the box's centre (size before position). */
export function drawCircular(ctx: DrawContext, w: number, h: number, x: number, y: number, image: PosterImage | null): void {
  if (!image) return
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + w / 2, y + h / 2, w / 2, 0, 2 * Math.PI)
  ctx.clip()
  drawWhole(ctx, x, y, w, h, image)
  ctx.restore()
}

/** Exports the canvas and saves it to the photo album, with the permission dialogue a refusal needs. */
export async function saveImageToPhotos(canvas: HTMLCanvasElement | null | undefined): Promise<void> {
  showLoading('生成图片中...')
  let path: string
  try {
    if (!canvas) throw { errMsg: 'canvasToTempFilePath:fail canvas missing' }
    path = await canvasService().toTempFile(canvas)
  } catch (e) {
    hideLoading()
    showToast({ title: errMsgOf(e) === 'saveImageToPhotosAlbum:fail cancel' ? '取消保存' : '保存失败，请稍后重试', icon: 'none', duration: 1500 })
    return
  }
  hideLoading()
  try {
    await canvasService().saveToAlbum(path)
  } catch (e) {
    if (!DENIED.has(errMsgOf(e))) {
      showToast({ title: '保存失败，请稍后重试~', icon: 'none', duration: 1500 })
      return
    }
    await showModal({ title: '提示', content: '需要您授权保存相册', showCancel: false })
    let settings: Record<string, boolean>
    try {
      settings = await canvasService().openSetting()
    } catch {
      return
    }
    const granted = settings['scope.writePhotosAlbum'] === true
    await showModal({ title: '提示', content: granted ? '授权成功,再次点击图片即可保存' : '获取权限失败，无法保存到相册哦~', showCancel: false })
    return
  }
  showToast({ title: '保存成功', icon: 'success', duration: 1500 })
}

/** The poster kit as shared page behaviour. */
export function canvasMixin() {
  return { getQr, loadFile, base64src, readImage, roundRect, textSet, ellipsisText, lineSet, drawImgInfo, drawWhole, roundImg, drawCircular, saveImageToPhotos }
}
