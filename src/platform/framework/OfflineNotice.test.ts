/*
 * Checks that the notice's text follows the connection, both as it stood when the component was
 * mounted and as it changed afterwards. Cases share nothing: a fresh fake platform is installed
 * before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import OfflineNotice from './OfflineNotice.vue'

const NOTICE = '网络不可用，显示的是上次浏览的内容'
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('the offline notice', () => {
  it.each([
    { start: true, changes: [], shown: false },
    { start: false, changes: [], shown: true },
    { start: true, changes: [false], shown: true },
    { start: false, changes: [true], shown: false },
    { start: true, changes: [false, true], shown: false },
  ])('online at start $start, then $changes: shown $shown', async ({ start, changes, shown }) => {
    fake.app.connected = start
    const w = mount(OfflineNotice)
    for (const online of changes) fake.app.setConnected(online)
    // Vue redraws in a later tick, so [false, true] ends in one redraw that sees only the last
    // state.
    await nextTick()
    expect(w.text()).toBe(shown ? NOTICE : '')
    w.unmount()
  })
})
