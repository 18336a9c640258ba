import { createApp, h, shallowRef, type VNode } from 'vue'
import { privacyPrompt } from '@/common/content/privacyPrompt'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import { setStorageSync } from '@/platform/services/storage'
import { trapFocus } from '@/platform/framework/focusTrap'
import ConsentDialog from './ConsentDialog.vue'

import { PRIVACY_KEY, privacyAccepted } from './privacyFlag'

export { privacyAccepted } from './privacyFlag'

interface Step {
  title: string
  body: () => VNode
  confirm: string
  cancel: string
}

const p = privacyPrompt.paragraphs
const link = (text: string, href: string) => h('a', { href, target: '_blank', rel: 'noopener' }, text)

const FIRST: Step = {
  title: privacyPrompt.title,
  body: () =>
    h('div', [
      h('p', [p.first.before, link(p.first.link1, USER_AGREEMENT_URL), p.first.middle, link(p.first.link2, PRIVACY_POLICY_URL), p.first.after]),
      h('p', p.second),
      h('p', p.third),
    ]),
  confirm: privacyPrompt.accept,
  cancel: privacyPrompt.refuse,
}

const SECOND: Step = {
  title: privacyPrompt.second.title,
  body: () => h('p', privacyPrompt.second.message),
  confirm: privacyPrompt.second.accept,
  cancel: privacyPrompt.second.quit,
}

const EARLY_PROMPT_ID = 'first-run-prompt'
const EARLY_TAP = 'data-tapped'

let leave: (() => void) | null = null

/** The back key while the prompt shows: leaves the app. */
export function leavePrivacyPrompt(): void {
  leave?.()
}

/**
 * Shows the first-run privacy prompt until it is accepted. Resolves true once
 * accepted (now or on an earlier visit), false when the member refuses twice
 * or leaves.
 */
export async function ensurePrivacyAccepted(): Promise<boolean> {
  if (privacyAccepted()) return true
  const step = shallowRef<Step>(FIRST)
  let answer: (accepted: boolean) => void = () => {}
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp({
    render: () => h(ConsentDialog, { title: step.value.title, confirm: step.value.confirm, cancel: step.value.cancel, onChoose: (a: boolean) => answer(a) }, { default: step.value.body }),
  })
  let left = false
  let release = () => {}
  const next = () =>
    new Promise<boolean>((resolve) => {
      answer = resolve
      leave = () => {
        left = true
        resolve(false)
      }
    })
  try {
    app.mount(host)
    // The page drew the same prompt at its first paint (scripts/firstRunPreload.ts); this one takes its
    // place, and answers a tap the member already gave it.
    const early = document.getElementById(EARLY_PROMPT_ID)
    const tapped = early?.getAttribute(EARLY_TAP)
    early?.remove()
    // must be answered: no Escape
    release = trapFocus(host.querySelector<HTMLElement>('.consent') ?? host)
    const first = next()
    if (tapped === 'accept' || tapped === 'refuse') answer(tapped === 'accept')
    if (await first) return true
    if (left) return false
    step.value = SECOND
    return await next()
  } finally {
    leave = null
    release()
    app.unmount()
    host.remove()
  }
}

export function rememberPrivacyAccepted(): void {
  setStorageSync(PRIVACY_KEY, true)
}
