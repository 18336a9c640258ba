/*
 * Plays a first visit through the privacy prompt in the real document, on a fresh fake platform
 * for each test. The tests start ensurePrivacyAccepted without awaiting it, press buttons or the
 * back key through press, and then check the answer and that the dialog is gone. The last group
 * puts an early prompt into the page first, to check that the live one replaces it and honours a
 * tap already made.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { ensurePrivacyAccepted, leavePrivacyPrompt } from './privacy'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  document.body.innerHTML = ''
})

const dialog = () => document.querySelector('[role="dialog"]')
const title = () => dialog()?.querySelector('h2')?.textContent
async function press(text: string | null): Promise<void> {
  // The first flush lets the prompt render before its button is looked up; the one after the press
  // lets the next step or the closing happen. Null stands for the back key.
  await flushPromises()
  if (text === null) leavePrivacyPrompt()
  else [...document.querySelectorAll('button')].find((b) => b.textContent === text)?.click()
  await flushPromises()
}

describe('privacy prompt', () => {
  it('is named after its title and links both documents', async () => {
    const done = ensurePrivacyAccepted()
    await flushPromises()
    expect(dialog()?.getAttribute('aria-label')).toBe('隐私保护提示')
    expect([...document.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['《Morvane商城APP系统用户协议》', '《Morvane商城APP系统隐私协议》'])
    await press('同意')
    await done
  })

  // Refusing once only leads to the second prompt, whereas the back key ends the flow from either
  // one, so its first row sees a single title.
  it.each([
    { name: '同意 at once', presses: ['同意'], accepted: true, titles: ['隐私保护提示'] },
    { name: '不同意, then 同意并继续', presses: ['不同意', '同意并继续'], accepted: true, titles: ['隐私保护提示', '确认提示'] },
    { name: '不同意, then 退出应用', presses: ['不同意', '退出应用'], accepted: false, titles: ['隐私保护提示', '确认提示'] },
    { name: 'the back key on the first prompt', presses: [null], accepted: false, titles: ['隐私保护提示'] },
    { name: 'the back key on the second prompt', presses: ['不同意', null], accepted: false, titles: ['隐私保护提示', '确认提示'] },
  ])('$name resolves $accepted and takes the prompt away', async ({ presses, accepted, titles }) => {
    const done = ensurePrivacyAccepted()
    const seen: (string | null | undefined)[] = []
    for (const p of presses) {
      await flushPromises()
      // The title is read before the press, since the press may already replace or remove the
      // dialog.
      seen.push(title())
      await press(p)
    }
    expect(await done).toBe(accepted)
    expect(seen).toEqual(titles)
    expect(dialog()).toBeNull()
  })

  it('is skipped once accepted on an earlier visit', async () => {
    // With the flag stored, ensurePrivacyAccepted returns before it mounts anything.
    fake.store.set('privacyAccepted', 'true')
    expect(await ensurePrivacyAccepted()).toBe(true)
    expect(dialog()).toBeNull()
  })
})

describe('the prompt the page drew before the bundle ran', () => {
  // as scripts/firstRunPreload.ts draws it, with its buttons' tap kept on the element
  const early = (tapped: string | null) => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="first-run-prompt"><div role="dialog"><button class="consent-confirm">同意</button></div></div>')
    // Without a tap the attribute stays absent, and the live prompt then waits for its own
    // buttons.
    if (tapped) document.getElementById('first-run-prompt')?.setAttribute('data-tapped', tapped)
  }

  it.each([
    { name: 'a tap on 同意 before the bundle ran counts', tapped: 'accept', title: null, settled: true },
    { name: 'a tap on 不同意 before the bundle ran leads to the second prompt', tapped: 'refuse', title: '确认提示', settled: false },
    { name: 'without a tap the live prompt waits', tapped: null, title: '隐私保护提示', settled: false },
  ])('$name', async ({ tapped, title: shown, settled }) => {
    early(tapped)
    let done = false
    // The flag shows whether the promise has settled; awaiting it would hang in the rows where the
    // prompt still waits.
    void ensurePrivacyAccepted().then(() => (done = true))
    await flushPromises()
    expect(document.getElementById('first-run-prompt')).toBeNull()
    // A kept accept answers the first step at once and settles true. A kept refuse answers it with
    // false, which moves on to the second prompt and leaves the promise pending.
    expect(done).toBe(settled)
    if (shown) expect(title()).toBe(shown)
    // Answers the prompt still open, so that ensurePrivacyAccepted reaches its cleanup and
    // unmounts before the next row.
    if (!settled) await press(shown === '确认提示' ? '同意并继续' : '同意')
  })
})
