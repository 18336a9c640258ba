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
      seen.push(title())
      await press(p)
    }
    expect(await done).toBe(accepted)
    expect(seen).toEqual(titles)
    expect(dialog()).toBeNull()
  })

  it('is skipped once accepted on an earlier visit', async () => {
    fake.store.set('privacyAccepted', 'true')
    expect(await ensurePrivacyAccepted()).toBe(true)
    expect(dialog()).toBeNull()
  })
})
