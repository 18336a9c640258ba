/*
 * Exercises the multi-picture upload component from the outside: it clicks its tiles, then reads
 * the pictures drawn, the events emitted and what the fake platform recorded. A fresh platform and
 * store are installed before each test, because the component is mounted without being handed
 * either. Uploads normally get the fake's own answer; tests about overlapping uploads hold them
 * first and then end them one by one in a chosen order. The hold has to be in place before the add
 * tile is clicked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, ok, type FakePlatform } from '@/test/fakePlatform'
import { createStore, installStore } from '@/common/store'
import type { TransportReply } from '@/platform/services/contract'
import MulImgUpload from './MulImgUpload.vue'
import { pictureOf } from '@/test/pictures'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  installStore(createStore())
  // Upload credentials for the tests. The expected picture addresses are this host, a slash and
  // the url an upload answers with: "/oss" and "other/d.png" make "/oss/other/d.png".
  fake.reply('/common/upload', ok({ host: '/oss', dir: 'other/', accessid: 'id', policy: 'p', signature: 's', expire: 1, callback: '' }))
  document.body.innerHTML = ''
})

/** Holds every upload until the test ends it, so the order in which they finish is the test's. */
function holdUploads() {
  // Keyed by local file path, so the pictures picked in one test need different paths; a repeated
  // path would overwrite the earlier resolver and leave that upload pending.
  const waiting = new Map<string, (r: TransportReply) => void>()
  fake.transport.uploadFile = (o) => {
    // The override replaces the fake's own upload, so it records the call itself; the tests read
    // the start order from this list.
    fake.uploads.push(o)
    return new Promise<TransportReply>((resolve) => waiting.set(o.filePath, resolve))
  }
  return {
    async finish(path: string, url: string | null) {
      // Lets the component get as far as its upload call, which is what puts the resolver in the
      // map. Without this wait the lookup below could come too early and throw.
      await flushPromises()
      const end = waiting.get(path)
      if (!end) throw new Error(`no upload of ${path}`)
      // A null url stands for a failed upload and answers with status 500; otherwise the body is
      // JSON text holding the url.
      end(url === null ? { statusCode: 500, data: '' } : { statusCode: 200, data: JSON.stringify({ url }) })
      await flushPromises()
    },
  }
}

/**
 * Finished pictures alone: the add tile and the tiles still uploading or failed are filtered out.
 */
const tiles = (w: ReturnType<typeof mount>) => w.findAll('.tile:not(.add):not(.pending) img').map((i) => pictureOf(i.attributes('src')))
/**
 * The list carried by the latest update event, or undefined when none was emitted.
 */
const lastUpdate = (w: ReturnType<typeof mount>) => (w.emitted('update') as string[][][] | undefined)?.at(-1)?.[0]

describe('MulImgUpload', () => {
  it('with 3 pictures and max 5, picking 5 uploads all 5 at once and keeps the first 2 that finish', async () => {
    const held = holdUploads()
    fake.pickedImages = ['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e']
    const w = mount(MulImgUpload, { props: { imgs: ['/oss/1', '/oss/2', '/oss/3'], max: 5 } })
    await w.find('.add').trigger('click')
    await flushPromises()
    // Nothing has been finished yet, so five recorded uploads prove they start together and are
    // not cut down to the two free places beforehand.
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e'])
    expect(fake.loadings).toEqual(['上传中...'])
    expect(w.findAll('.pending .spinner')).toHaveLength(5)
    await held.finish('blob:d', 'other/d.png')
    await held.finish('blob:b', 'other/b.png')
    await held.finish('blob:a', 'other/a.png')
    await held.finish('blob:c', 'other/c.png')
    await held.finish('blob:e', 'other/e.png')
    // Three pictures plus two free places make five. d and b finish first and take them, in
    // finishing order and not in picking order; a, c and e come too late.
    expect(tiles(w)).toEqual(['/oss/1', '/oss/2', '/oss/3', '/oss/other/d.png', '/oss/other/b.png'])
    expect(lastUpdate(w)).toEqual(tiles(w))
    // One update per picture kept; the three late uploads emit nothing.
    expect(w.emitted('update')).toHaveLength(2)
    expect(w.find('.add').exists()).toBe(false)
    expect(w.findAll('.pending')).toHaveLength(0)
    expect(fake.loadingOpen).toBe(false)
  })

  it('a failed upload is marked on its tile and left out of the list', async () => {
    const held = holdUploads()
    fake.pickedImages = ['blob:a', 'blob:b']
    const w = mount(MulImgUpload, { props: { max: 3 } })
    await w.find('.add').trigger('click')
    await held.finish('blob:a', null)
    await held.finish('blob:b', 'other/b.png')
    expect(lastUpdate(w)).toEqual(['/oss/other/b.png'])
    expect(w.find('.pending.failed').text()).toContain('上传失败')
    // Closing a failed tile clears the mark without a further update, since that picture never was
    // in the list.
    await w.find('.pending.failed .close').trigger('click')
    expect(w.findAll('.pending')).toHaveLength(0)
    expect(w.emitted('update')).toHaveLength(1)
  })

  // The count asked of the picker is not reduced by the pictures already there: max 4 with 1
  // picture asks for 4, not 3. Max 0 means no limit, so 12 pictures still leave the add tile, and
  // 9 are asked for.
  it.each([
    { max: 0, start: 12, asked: 9 },
    { max: 4, start: 1, asked: 4 },
  ])('max $max with $start pictures keeps the add tile and picks up to $asked', async ({ max, start, asked }) => {
    // Starts at -1 so that a picker that is never called cannot match an expected count.
    let count = -1
    fake.imagePick.choose = async (o) => {
      count = o.count
      return ['blob:n']
    }
    const imgs = Array.from({ length: start }, (_, i) => `/oss/${i}`)
    const w = mount(MulImgUpload, { props: { imgs, max } })
    await w.find('.add').trigger('click')
    await flushPromises()
    expect(count).toBe(asked)
    expect(fake.toasts).toEqual([])
    expect(lastUpdate(w)).toEqual([...imgs, '/oss/other/x.png'])
    expect(w.find('.add').exists()).toBe(true)
  })

  it('a full list hides the add tile; the limit toast shows if add is reached anyway and nothing is picked', async () => {
    const w = mount(MulImgUpload, { props: { imgs: ['/oss/1', '/oss/2'], max: 2 } })
    expect(w.find('.add').exists()).toBe(false)
    await w.setProps({ imgs: ['/oss/1'] })
    expect(w.find('.add').exists()).toBe(true)
    // the host fills the list in place while the add tile is still on screen
    await w.setProps({ imgs: ['/oss/1', '/oss/2'] })
    // With the list full there is no add tile to click, so the handler is reached through the
    // component instance's setup state.
    const vm = w.vm as unknown as { $: { setupState: { add: () => Promise<void> } } }
    await vm.$.setupState.add()
    expect(fake.toasts).toEqual([{ title: '至多添加2张', icon: 'none', duration: 2000 }])
    expect(fake.uploads).toHaveLength(0)
  })

  it('cancelling the picker reports cancelUpdate and changes nothing', async () => {
    // An empty pick is how the fake reports a cancelled picker.
    fake.pickedImages = []
    const w = mount(MulImgUpload, { props: { imgs: ['/oss/1'] } })
    await w.find('.add').trigger('click')
    await flushPromises()
    expect(w.emitted('cancelUpdate')).toHaveLength(1)
    expect(w.emitted('update')).toBeUndefined()
    expect(fake.loadings).toEqual([])
  })

  it('the close mark removes a picture and reports; a tap on a picture previews it alone', async () => {
    const w = mount(MulImgUpload, { props: { imgs: ['/oss/1', '/oss/2', '/oss/3'] } })
    await w.findAll('.tile img')[1]?.trigger('click')
    // The preview gets the tapped picture as its whole list, so the start index is 0 although the
    // tile was the second.
    expect(fake.previews).toEqual([{ urls: ['/oss/2'], start: 0 }])
    await w.findAll('.close')[0]?.trigger('click')
    expect(lastUpdate(w)).toEqual(['/oss/2', '/oss/3'])
  })

  it('disabled shows no close marks and picks nothing', async () => {
    const w = mount(MulImgUpload, { props: { imgs: ['/oss/1'], disabled: true } })
    expect(w.find('.close').exists()).toBe(false)
    // The add tile stays on screen when disabled: triggering on an element that was not found
    // would throw. The handler has to refuse the tap.
    await w.find('.add').trigger('click')
    await flushPromises()
    expect(fake.uploads).toHaveLength(0)
  })

  it('follows the host list, also when changed in place; an absent list keeps its own', async () => {
    const imgs = ['/oss/1']
    const w = mount(MulImgUpload, { props: { imgs } })
    await w.setProps({ imgs: ['/oss/1', '/oss/9'] })
    expect(tiles(w)).toEqual(['/oss/1', '/oss/9'])
    // Taking the prop away must not empty the component; it goes on showing the last list the host
    // gave.
    await w.setProps({ imgs: undefined })
    await nextTick()
    expect(tiles(w)).toEqual(['/oss/1', '/oss/9'])
  })
})
