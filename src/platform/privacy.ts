import { h, nextTick } from 'vue'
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
  // Vant leaves the dialog without a name for screen readers.
  void nextTick(() => document.querySelector('.privacy-dialog')?.setAttribute('aria-label', title))
  return showDialog({
    title,
    message: body,
    showCancelButton: true,
    confirmButtonText: confirm,
    cancelButtonText: cancel,
    confirmButtonColor: '#6ABCE6',
    className: 'privacy-dialog',
    messageAlign: 'left',
  }).then(
    () => true,
    () => false,
  )
}

export { privacyAccepted } from './privacyFlag'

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

export function rememberPrivacyAccepted(): void {
  setStorageSync(PRIVACY_KEY, true)
}
