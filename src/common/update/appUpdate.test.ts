import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, failure, ok, type FakePlatform } from '@/test/fakePlatform'
import { createStore, installStore } from '../store'
import { useAppUpdate, type UpdateMode } from './appUpdate'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  installStore(createStore())
})

async function check(mode: UpdateMode, reply: unknown) {
  fake.reply('/user/setup/check/version', reply)
  const open = vi.fn()
  const u = useAppUpdate(mode, open)
  await u.check()
  return { open, u }
}

describe('update check on the me page and the home screen', () => {
  it.each([
    { mode: 'me', version: '', dialog: false, toast: '当前已经是最新版本' },
    { mode: 'home', version: '', dialog: false, toast: undefined },
    { mode: 'me', version: '1.0.18', dialog: false, toast: '当前已经是最新版本' },
    { mode: 'home', version: '1.0.18', dialog: false, toast: undefined },
    { mode: 'me', version: '1.0.19', dialog: true, toast: undefined },
    { mode: 'home', version: '1.0.19', dialog: true, toast: undefined },
    { mode: 'me', version: '2.0', dialog: false, toast: '当前已经是最新版本' },
  ] as const)('$mode with $version', async ({ mode, version, dialog, toast }) => {
    const { open, u } = await check(mode, ok({ version, remark: '说明' }))
    expect(open).toHaveBeenCalledTimes(dialog ? 1 : 0)
    expect(fake.lastToast()).toBe(toast)
    if (dialog) expect([u.lastVersion.value, u.versionRemark.value]).toEqual([version, '说明'])
  })

  it.each(['home', 'me'] as const)('%s: a failed call shows nothing more', async (mode) => {
    const { open } = await check(mode, failure(5000000, '服务器繁忙'))
    expect(open).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).not.toContain('当前已经是最新版本')
  })

  it('a transport failure during the download says 更新失败', async () => {
    const { u } = await check('me', ok({ version: '1.0.19' }))
    fake.transport.downloadFile = () => Promise.reject({ errMsg: 'downloadFile:fail' })
    await u.download()
    expect(fake.toasts.map((t) => t.title)).toEqual(['开始下载', '更新失败'])
  })
})
