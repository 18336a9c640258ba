/*
 * Stands in for WeChat in a browser: a sheet asks the member to allow or refuse, and the service
 * methods turn the answer into a code, a profile or an error. Each method waits for the sheet
 * before it makes anything, so a refusal creates no account and no code. Codes join an account id
 * kept in the platform's storage with a fresh random part.
 */
import { OSS_STATIC } from '@/settings'
import { closeWithPage } from '@/platform/framework/navigation'
import { trapFocus } from '@/platform/framework/focusTrap'
import { platform } from '@/platform/services/registry'
import type { WechatService } from '@/platform/services/contract'

/**
 * The "模拟微信" sheet of the browser stand-in: resolves true for "允许",
 * false for "拒绝". `detail` says what is being asked.
 */
export function wechatSheet(detail = ''): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.setAttribute('style', 'position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center')
    const sheet = document.createElement('div')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '模拟微信')
    sheet.setAttribute('style', 'width:100%;max-width:480px;background:var(--surface);border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center')
    const title = document.createElement('h2')
    title.textContent = '模拟微信'
    title.setAttribute('style', 'margin:0 0 8px;font-size:17px')
    sheet.append(title)
    if (detail) {
      const p = document.createElement('p')
      p.textContent = detail
      p.setAttribute('style', 'margin:0 0 8px;font-size:14px;color:var(--text-muted)')
      sheet.append(p)
    }
    const button = (label: string, main: boolean) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.setAttribute('style', `display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:15px;border:1px solid var(--wechat);background:${main ? 'var(--wechat)' : 'var(--surface)'};color:${main ? 'var(--text-on-color)' : 'var(--wechat)'}`)
      return b
    }
    const allow = button('允许', true)
    const deny = button('拒绝', false)
    sheet.append(allow, deny)
    mask.append(sheet)
    document.body.append(mask)
    // answer is defined just below, so it is wrapped in a function here; naming it directly would
    // read it before it is set.
    const release = trapFocus(sheet, { onEscape: () => answer(false) })
    // The one exit for the buttons, Escape and leaving the page. It drops the page hook and the
    // sheet before resolving, so the caller goes on with the sheet already gone.
    const answer = (allowed: boolean) => {
      untie()
      mask.remove()
      release()
      resolve(allowed)
    }
    // leaving the page that asked is a refusal
    const untie = closeWithPage(() => answer(false))
    allow.onclick = () => answer(true)
    deny.onclick = () => answer(false)
  })
}

export function randomHex(bytes: number): string {
  // Spread into a plain array first, since map on a Uint8Array would turn the strings back into
  // numbers. Padding keeps two digits a byte: 10 becomes 0a, so 8 bytes always give 16 characters.
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

// The stand-in WeChat account of this browser, kept so that it stays the same account.
const ACCOUNT_KEY = 'mockWechatAccount'

function account(): string {
  const { storage } = platform()
  const held = storage.get(ACCOUNT_KEY)
  const id = held ? (JSON.parse(held) as unknown) : null
  // A stored value is kept only if it has the form made below, 16 lowercase hex digits from 8
  // bytes; another parsed value is replaced by a new account.
  if (typeof id === 'string' && /^[0-9a-f]{16}$/.test(id)) return id
  const fresh = randomHex(8)
  storage.set(ACCOUNT_KEY, JSON.stringify(fresh))
  return fresh
}

/** In the browser: the "模拟微信" sheet; codes name this browser's stand-in account and are fresh each time. */
export const browserWechat: WechatService = {
  async login() {
    if (!(await wechatSheet('登录'))) throw { errMsg: 'login:fail auth deny' }
    return { code: `wxl_${account()}_${randomHex(8)}` }
  },
  async getUserProfile(desc) {
    if (!(await wechatSheet(desc))) throw { errMsg: 'getUserProfile:fail auth deny' }
    // Resolved against the page's address, so the avatar is a full URL even if the static base is
    // a relative path.
    return { userInfo: { nickName: '微信用户', avatarUrl: new URL(`${OSS_STATIC}demo/avatar/a8.png`, window.location.href).href } }
  },
  async getPhoneNumber() {
    // Unlike the two methods above, a refusal here resolves with an errMsg and no code, so callers
    // must check errMsg rather than rely on a catch.
    if (!(await wechatSheet('获取你的手机号'))) return { errMsg: 'getPhoneNumber:fail user deny' }
    return { errMsg: 'getPhoneNumber:ok', code: `wxp_${account()}_${randomHex(8)}` }
  },
}
