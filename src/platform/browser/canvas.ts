/*
 * Implements the poster canvas service with the browser's own canvas, image and blob features.
 * Callers draw in CSS pixels through the wrapper that context returns, while the bitmap behind it
 * is enlarged by ratio. Pictures travel as path strings: toTempFile gives a blob address with a
 * file name after "#", writeFile gives an invented path that files maps to a blob address, and
 * loadImage takes either.
 */
import type { CanvasService, DrawContext, PosterImage } from '@/platform/services/contract'

class BrowserImage implements PosterImage {
  constructor(readonly el: HTMLImageElement) {}
  get width() {
    return this.el.naturalWidth
  }
  get height() {
    return this.el.naturalHeight
  }
}

function ratio(): number {
  // Kept between 1 and 4, with a missing or zero ratio read as 1: 0.75 gives 1, 5 gives 4.
  return Math.max(1, Math.min(4, window.devicePixelRatio || 1))
}

function wrap(ctx: CanvasRenderingContext2D): DrawContext {
  return {
    setFillStyle: (c) => void (ctx.fillStyle = c),
    setStrokeStyle: (c) => void (ctx.strokeStyle = c),
    setFont: (f) => void (ctx.font = f),
    setTextBaseline: (b) => void (ctx.textBaseline = b),
    fillText: (t, x, y) => ctx.fillText(t, x, y),
    measureText: (t) => ctx.measureText(t).width,
    beginPath: () => ctx.beginPath(),
    closePath: () => ctx.closePath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    arc: (x, y, r, s, e) => ctx.arc(x, y, r, s, e),
    arcTo: (x1, y1, x2, y2, r) => ctx.arcTo(x1, y1, x2, y2, r),
    rect: (x, y, w, h) => ctx.rect(x, y, w, h),
    fill: () => ctx.fill(),
    stroke: () => ctx.stroke(),
    clip: () => ctx.clip(),
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh) {
      // Only images from loadImage carry an element to draw; any other is skipped silently.
      if (image instanceof BrowserImage) ctx.drawImage(image.el, sx, sy, sw, sh, dx, dy, dw, dh)
    },
  }
}

// Files the app wrote, by the path it gave out.
const files = new Map<string, string>()

function blobUrl(blob: Blob, name: string): string {
  // The fragment does not affect which blob is loaded; it only carries the name that saveToAlbum
  // later splits off.
  return `${URL.createObjectURL(blob)}#${name}`
}

/** In the browser: an HTML canvas; export gives a picture address; "the album" is a download. */
export const browserCanvas: CanvasService = {
  context(canvas, width, height) {
    const r = ratio()
    // Setting the size clears the bitmap and resets the drawing state, so the scale has to come
    // afterwards. A width of 375 at ratio 2.5 gives 938 pixels.
    canvas.width = Math.round(width * r)
    canvas.height = Math.round(height * r)
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    // From here on coordinates are CSS pixels: at ratio 2, x = 10 lands on bitmap pixel 20.
    ctx.setTransform(r, 0, 0, r, 0, 0)
    ctx.clearRect(0, 0, width, height)
    return wrap(ctx)
  },
  loadImage(path) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve(new BrowserImage(img))
      img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
      img.src = files.get(path) ?? path.split('#')[0] ?? path
    })
  },
  toTempFile(canvas) {
    return new Promise((resolve, reject) => {
      try {
        // toBlob reports an encoding failure as null but throws at once on a canvas tainted by a
        // cross-origin picture; both end as a rejection with errMsg.
        canvas.toBlob((blob) => (blob ? resolve(blobUrl(blob, 'poster.png')) : reject({ errMsg: 'canvasToTempFilePath:fail' })), 'image/png')
      } catch (e) {
        reject({ errMsg: `canvasToTempFilePath:fail ${String(e)}` })
      }
    })
  },
  async saveToAlbum(path) {
    const [href, name] = path.split('#')
    const a = document.createElement('a')
    a.href = href ?? path
    a.download = name || 'poster.png'
    document.body.append(a)
    a.click()
    a.remove()
  },
  // A browser asks for no album permission: it is always granted.
  async openSetting() {
    return { 'scope.writePhotosAlbum': true }
  },
  async writeFile(name, base64) {
    let bytes: Uint8Array
    try {
      // atob returns one character per byte, so each char code is the byte itself. It throws on
      // malformed base64.
      bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    } catch {
      throw { errMsg: 'writeFile:fail base64' }
    }
    const ext = name.split('.').pop() ?? 'png'
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: `image/${ext}` }))
    const path = `/user-data/${name}`
    // Writing the same name again points its path at the newer content.
    files.set(path, url)
    return path
  },
  async drawQr(canvas, text, size, background, foreground) {
    const { default: QRCode } = await import('qrcode')
    await QRCode.toCanvas(canvas, text, { width: Math.round(size * ratio()), margin: 1, color: { light: background, dark: foreground } })
    // toCanvas sizes the element by its bitmap, so the CSS size is set after it: 200 at ratio 3
    // draws 600 pixels shown at 200.
    canvas.style.width = `${size}px`
    canvas.style.height = `${size}px`
  },
}
