/*
 * Drives the update check and the download against a fake platform, and judges them by the dialog
 * callback, the toasts, the download list and the apply count. The check has to come before a
 * download, since it sets the version from which the package address is built. The last group
 * covers the subscription to builds the platform finds by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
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

/**
 * The reply is registered before the check runs, and `u` is returned so that a test can go on to
 * download with the version just offered.
 */
async function check(mode: UpdateMode, reply: unknown) {
  fake.reply('/user/setup/check/version', reply)
  const open = vi.fn()
  const u = useAppUpdate(mode, open)
  await u.check()
  return { open, u }
}

describe('update check on the me page and the home screen', () => {
  // Only 1.0.19 opens the dialog. In the other cases the me page says the app is up to date and
  // the home screen stays silent, also when no version is offered.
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
    // Only the up-to-date message is ruled out: a failed call must not pass for a check that found
    // nothing newer.
    expect(fake.toasts.map((t) => t.title)).not.toContain('当前已经是最新版本')
  })

  it('a transport failure during the download says 更新失败', async () => {
    const { u } = await check('me', ok({ version: '1.0.19' }))
    // Replaced after the check, so only the download fails. The rejection is caught inside
    // download(), which then resolves normally.
    fake.transport.downloadFile = () => Promise.reject({ errMsg: 'downloadFile:fail' })
    await u.download()
    expect(fake.toasts.map((t) => t.title)).toEqual(['开始下载', '更新失败'])
  })
})

describe('立即更新 takes the path of the platform', () => {
  // Updating by build downloads no package and says nothing on success; applying counts once even
  // when the newer build could not be fetched. The package name comes from the offered version:
  // 1.0.19 gives mrvV1.0.19.apk.
  it.each([
    { by: 'package', fetched: true, downloads: ['/download/mrvV1.0.19.apk'], applied: 0, toasts: ['开始下载', '更新成功'] },
    { by: 'build', fetched: true, downloads: [], applied: 1, toasts: [] },
    { by: 'build', fetched: false, downloads: [], applied: 1, toasts: ['更新失败'] },
  ] as const)('$by, newer build fetched: $fetched', async ({ by, fetched, downloads, applied, toasts }) => {
    fake.app.updateBy = by
    fake.app.updateFetched = fetched
    const { u } = await check('me', ok({ version: '1.0.19', remark: '' }))
    await u.download()
    expect(fake.downloads).toEqual(downloads)
    expect(fake.app.updatesApplied).toBe(applied)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    if (by === 'build') expect(fake.packages).toEqual([])
  })

  it.each([
    { mode: 'home', offered: '1.0.19', dialogs: 1 },
    { mode: 'home', offered: '1.0.18', dialogs: 0 },
    { mode: 'me', offered: '1.0.19', dialogs: 0 },
  ] as const)('$mode: a newer build found by the platform asks the server again (offered $offered)', async ({ mode, offered, dialogs }) => {
    fake.reply('/user/setup/check/version', ok({ version: offered, remark: '' }))
    const open = vi.fn()
    // The home screen subscribes only inside an active scope, which a mounted page would otherwise
    // provide.
    const scope = effectScope()
    scope.run(() => useAppUpdate(mode, open))
    fake.app.announceUpdate()
    await vi.waitFor(() => expect(fake.requestsTo('/user/setup/check/version').length).toBe(mode === 'home' ? 1 : 0))
    // The wait above ends once the request is recorded, while the dialog depends on the reply that
    // follows it, hence one more turn before counting.
    await Promise.resolve()
    expect(open).toHaveBeenCalledTimes(dialogs)
    // once the page is gone it listens no more
    scope.stop()
    // Stopping the scope has ended the subscription, so the count stays where the first
    // announcement left it.
    fake.app.announceUpdate()
    expect(fake.requestsTo('/user/setup/check/version').length).toBe(mode === 'home' ? 1 : 0)
  })
})
