/*
 * Draws a modal popup and settles one promise with the text of a code, read by the camera or typed
 * by the member. The popup is up before the camera is asked for, so typing and cancelling work
 * while permission is pending. Typed text, a detected code, the cancel button, Escape and leaving
 * the page all end in the inner finish function, the one place that resolves or rejects. The
 * camera loop and finish share the stream and the done flag.
 */
import { closeWithPage } from '@/platform/framework/navigation'
import { trapFocus } from '@/platform/framework/focusTrap'
import type { ScannerService } from '@/platform/services/contract'

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type DetectorCtor = new (o: { formats: string[] }) => DetectorLike

/**
 * Looked up on each scan rather than at import; anything but a constructor counts as no support,
 * which leaves the popup without a picture.
 */
function detectorClass(): DetectorCtor | null {
  const c = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  return typeof c === 'function' ? c : null
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  if (text) e.textContent = text
  return e
}

/**
 * In the browser: the camera where the browser can read codes (BarcodeDetector),
 * with a popup titled "扫码" holding a text field and "确定" for every other case.
 */
export const browserScanner: ScannerService = {
  scan(options) {
    return new Promise<string>((resolve, reject) => {
      const mask = el('div', 'position:fixed;inset:0;z-index:2500;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center')
      const box = el('div', 'width:80%;max-width:320px;background:var(--surface);border-radius:12px;padding:18px 16px;box-sizing:border-box;font-size:15px;color:var(--text)')
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-label', '扫码')
      box.append(el('p', 'margin:0 0 12px;text-align:center;font-size:16px;font-weight:600', '扫码'))
      const video = el('video', 'display:none;width:100%;border-radius:8px;background:var(--video-ground);margin-bottom:10px')
      // Phones would otherwise tend to play the video in their own full-screen player, over the
      // popup; muted lets it start without a further tap.
      video.setAttribute('playsinline', '')
      video.muted = true
      box.append(video)
      const input = el('input', 'width:100%;height:40px;box-sizing:border-box;border:1px solid var(--line-firm);border-radius:6px;padding:0 10px;font-size:15px')
      input.placeholder = '请输入或扫描二维码内容'
      input.setAttribute('aria-label', '二维码内容')
      if (!options.onlyFromCamera) box.append(input)
      const row = el('div', 'display:flex;gap:10px;margin-top:14px')
      const cancel = el('button', 'flex:1;height:38px;border:1px solid var(--line-firm);border-radius:19px;background:var(--surface);color:var(--text-weak)', '取消')
      const confirm = el('button', 'flex:1;height:38px;border:0;border-radius:19px;background:var(--action);color:var(--text-on-color)', '确定')
      cancel.type = 'button'
      confirm.type = 'button'
      row.append(cancel)
      if (!options.onlyFromCamera) row.append(confirm)
      box.append(row)
      mask.append(box)
      document.body.append(mask)

      let stream: MediaStream | null = null
      let done = false
      // Several ways out can fire for one scan, such as a detection that returns after a cancel,
      // so only the first call counts. null means cancelled and any string is the result. untie
      // and release are set just below, so finish must not be called before both lines have run.
      const finish = (text: string | null) => {
        if (done) return
        done = true
        untie()
        stream?.getTracks().forEach((t) => t.stop())
        mask.remove()
        release()
        if (text === null) reject({ errMsg: 'scanCode:fail cancel' })
        else resolve(text)
      }
      const untie = closeWithPage(() => finish(null))
      const release = trapFocus(box, { onEscape: () => finish(null), initial: options.onlyFromCamera ? null : input })
      cancel.addEventListener('click', () => finish(null))
      confirm.addEventListener('click', () => {
        // Blank or space-only text does nothing and the popup stays open, so a typed result is
        // never empty.
        if (input.value.trim()) finish(input.value.trim())
      })

      const Detector = detectorClass()
      const media = navigator.mediaDevices
      // mediaDevices is undefined on pages without a secure context, hence the optional chaining.
      // A refused camera or a failed play is only logged below: the popup stays, to be answered by
      // typing or cancelled.
      if (Detector && media?.getUserMedia) {
        media
          .getUserMedia({ video: { facingMode: 'environment' } })
          .then(async (s) => {
            stream = s
            if (done) return finish(null)
            video.style.display = 'block'
            video.srcObject = s
            await video.play()
            const detector = new Detector({ formats: ['qr_code', 'code_128', 'ean_13'] })
            // The next look is timed only after the last detect has settled, so two never overlap
            // however slow the device is. A frame that throws or shows no code falls through to
            // the 250 ms wait; a tick that wakes after the popup has ended stops at the done
            // check.
            const tick = async () => {
              if (done) return
              try {
                const [found] = await detector.detect(video)
                if (found?.rawValue) return finish(found.rawValue)
              } catch {
                /* a frame that could not be read */
              }
              setTimeout(() => void tick(), 250)
            }
            void tick()
          })
          .catch((e: unknown) => console.log('camera unavailable', e))
      }
    })
  },
}
