import { h } from 'vue'
import { closeDialog, showDialog } from './lazyWidgets'
import { privacyPrompt } from '@/common/content/privacyPrompt'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import { setStorageSync } from './storage'

import { PRIVACY_KEY, privacyAccepted } from './privacyFlag'

function message() {
  const p = privacyPrompt.paragraphs
  const link = (text: string, href: string) => h('a', { href, target: '_blank', rel: 'noopener', class: 'privacy-link' }, text)
  return h('div', { class: 'privacy-text' }, [
    h('p', [p.first.before, link(p.first.link1, USER_AGREEMENT_URL), p.first.middle, link(p.first.link2, PRIVACY_POLICY_URL), p.first.after]),
    h('p', p.second),
    h('p', p.third),
  ])
}

function ask(title: string, body: () => ReturnType<typeof h> | string, confirm: string, cancel: string): Promise<boolean> {
  const shown = showDialog({
    title,
    message: body,
    showCancelButton: true,
    confirmButtonText: confirm,
    cancelButtonText: cancel,
    confirmButtonColor: '#6ABCE6',
    className: 'privacy-dialog',
    messageAlign: 'left',
  })
  nameDialog(title)
  return shown.then(
    () => true,
    () => false,
  )
}

// Vant points aria-labelledby at the title text instead of an element, which
// leaves the dialog nameless for screen readers; name it once it is on screen.
function nameDialog(title: string): void {
  const apply = (): boolean => {
    const el = document.querySelector('.privacy-dialog')
    if (!el) return false
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', title)
    return true
  }
  if (apply()) return
  const watch = new MutationObserver(() => {
    if (apply()) watch.disconnect()
  })
  watch.observe(document.body, { childList: true, subtree: true })
  setTimeout(() => watch.disconnect(), 5000)
}

export { privacyAccepted } from './privacyFlag'

/**
 * Set only while a prompt is open; otherwise leavePrivacyPrompt does nothing.
 */
let leave: (() => void) | null = null

/** The back key while the prompt shows: leaves the app. */
export function leavePrivacyPrompt(): void {
  closeDialog()
  leave?.()
}

/**
 * Shows the first-run privacy prompt until it is accepted. Resolves true once
 * accepted (now or on an earlier visit), false when the member leaves.
 */
export async function ensurePrivacyAccepted(): Promise<boolean> {
  if (privacyAccepted()) return true
  const left = new Promise<false>((resolve) => {
    leave = () => resolve(false)
  })
  try {
    const first = await Promise.race([ask(privacyPrompt.title, message, privacyPrompt.accept, privacyPrompt.refuse), left])
    if (first) return true
    const second = privacyPrompt.second
    const body = () => h('div', { class: 'privacy-text' }, [h('p', second.message)])
    return await Promise.race([ask(second.title, body, second.accept, second.quit), left])
  } finally {
    leave = null
  }
}

/**
 * Must store the boolean itself, since privacyAccepted compares with === true.
 */
export function rememberPrivacyAccepted(): void {
  setStorageSync(PRIVACY_KEY, true)
}
