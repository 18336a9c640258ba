/*
 * Draws a payment sheet in plain DOM and turns the button pressed into the resolve or reject a
 * payment bridge would give. Success first posts the bill's prepayid to the sandbox and answers
 * paid only if the reply says so; cancel, Escape and leaving the page share the cancel button's
 * handler. Every way out runs done() before the promise settles, so the caller never gets its
 * answer with the sheet still up.
 */
import { API_BASE } from '@/settings'
import { closeWithPage } from '@/platform/framework/navigation'
import { trapFocus } from '@/platform/framework/focusTrap'
import { getStorageSync } from '@/platform/services/storage'
import { CANCELLED, PAID } from '@/platform/services/payment'
import type { PaymentRequest, PaymentResult, PayProvider } from '@/platform/services/contract'

const SHEET_STYLE = `
.pay-standin-mask{position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center}
.pay-standin{width:100%;max-width:480px;background:var(--surface);border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:var(--text);text-align:center}
.pay-standin h2{margin:0 0 6px;font-size:17px}
.pay-standin p{margin:0 0 18px;color:var(--text-muted);font-size:13px}
.pay-standin button{display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:15px;border:1px solid var(--action);cursor:pointer}
.pay-standin .ok{background:var(--action);color:var(--text-on-color)}
.pay-standin .cancel{background:var(--surface);color:var(--action)}`

/**
 * Typed as a Record over PayProvider, so adding a provider without a name here fails to compile.
 */
const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Shows the "模拟支付" sheet and answers as the phone's bridge would. */
export function standInPayment(request: PaymentRequest): Promise<PaymentResult> {
  return new Promise<PaymentResult>((resolve, reject) => {
    // The style element stays in the head after the sheet closes; the id check keeps later
    // payments from adding another copy.
    if (!document.getElementById('pay-standin-style')) {
      const style = document.createElement('style')
      style.id = 'pay-standin-style'
      style.textContent = SHEET_STYLE
      document.head.appendChild(style)
    }
    const mask = document.createElement('div')
    mask.className = 'pay-standin-mask'
    const sheet = document.createElement('div')
    sheet.className = 'pay-standin'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '模拟支付')
    const title = document.createElement('h2')
    title.textContent = '模拟支付'
    const line = document.createElement('p')
    line.textContent = `${PROVIDER_NAMES[request.provider] ?? request.provider}（${request.provider}）`
    const ok = document.createElement('button')
    ok.type = 'button'
    ok.className = 'ok'
    ok.textContent = '模拟成功'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'cancel'
    cancel.textContent = '模拟取消'
    sheet.append(title, line, ok, cancel)
    mask.appendChild(sheet)
    document.body.appendChild(mask)
    // Escape clicks the cancel button instead of rejecting by itself, so both take one path, and
    // it does nothing once the notify request is under way.
    const release = trapFocus(sheet, { onEscape: () => !cancel.disabled && cancel.click() })
    // Uses untie, declared further down; that works because done runs only from the button
    // handlers, after untie has been set.
    const done = () => {
      untie()
      mask.remove()
      release()
    }
    cancel.onclick = () => {
      done()
      reject({ errMsg: CANCELLED })
    }
    // Leaving the page cancels, unless "模拟成功" is already telling the provider.
    const untie = closeWithPage(() => {
      if (!ok.disabled) cancel.click()
    })
    ok.onclick = async () => {
      // Both buttons are locked before the first await, so a second tap cannot send the notify
      // twice and a cancel cannot settle the promise while the provider is being told.
      ok.disabled = true
      cancel.disabled = true
      try {
        // Without a stored string token the request still goes out, with an empty Authorization
        // header.
        const token = getStorageSync('token')
        const res = await fetch(`${API_BASE}/sandbox/pay/notify`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: typeof token === 'string' ? token : '' },
          body: JSON.stringify({ prepay_id: request.prepayid }),
        })
        const body = (await res.json()) as { status?: unknown }
        done()
        // The verdict comes from the status in the body, not the HTTP status: 2000000 is paid,
        // while 4000002, say, rejects with "requestPayment:fail".
        if (body.status === 2000000) resolve({ errMsg: PAID })
        else reject({ errMsg: 'requestPayment:fail' })
      } catch {
        // A failed fetch or a body that is not JSON jumps here past the done() above, so the sheet
        // has to be closed here as well.
        done()
        reject({ errMsg: 'requestPayment:fail network' })
      }
    }
  })
}
