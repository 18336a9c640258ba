import { computed, ref, shallowRef } from 'vue'
import { Http } from '@/common/http/http'
import { ApiCatalogue } from '@/common/http/ApiCatalogue'
import { useStore } from '@/common/store'
import { hideLoading, showLoading, showToast } from '@/platform/services/feedback'
import { onLoad } from '@/platform/framework/lifecycle'
import { listOf, textOf } from '@/utils/reply'
import { PAGE_SIZE } from './pagedList'

export type Post = Record<string, unknown>

/** Review states of an own message: label and colour class. */
export const WAYS: Record<number, { label: string; tone: string }> = {
  1: { label: '待审核', tone: 'grey' },
  2: { label: '审核通过', tone: 'teal' },
  3: { label: '审核驳回', tone: 'red' },
}

/** Addresses of a post's pictures; anything else in the list is left out. */
export function picsOf(p: Post): string[] {
  return Array.isArray(p.pics) ? p.pics.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/**
 * The board's two tabs (everyone's posts, own posts), one list each. Any turn
 * of the tab empties both lists and loads page 1 of the shown one.
 */
export function useBoard(kind: 1 | 2) {
  const store = useStore()
  const myUid = computed(() => textOf(store.getters['base/_userInfo'].uid))
  const tab = ref(0)
  const lists = [shallowRef<Post[]>([]), shallowRef<Post[]>([])] as const
  const finished = ref(false)
  const loading = ref(false)
  let page = 1
  let run = 0

  async function load(): Promise<void> {
    if (loading.value || finished.value) return
    const mine = run
    const shown = tab.value
    loading.value = true
    showLoading('加载中')
    try {
      const reply = await Http.get({ url: ApiCatalogue.getPurchaseList, data: { self: shown === 1, size: PAGE_SIZE, page, kind } })
      if (mine !== run) return
      const rows = listOf<Post>(reply)
      lists[shown].value = [...lists[shown].value, ...rows]
      page += 1
      if (rows.length < PAGE_SIZE) finished.value = true
    } catch (e) {
      console.log('getPurchaseList failed', e)
    } finally {
      if (mine === run) loading.value = false
      hideLoading()
    }
  }

  function reload(): Promise<void> {
    run += 1
    lists[0].value = []
    lists[1].value = []
    page = 1
    finished.value = false
    loading.value = false
    return load()
  }

  function show(i: number): void {
    if (i !== 0 && i !== 1) return
    tab.value = i
    void reload()
  }

  /** A tab's list scrolled to its end asks for the next page. */
  function scrolled(e: Event): void {
    const el = e.currentTarget
    if (el instanceof HTMLElement && el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void load()
  }

  const isOwn = (p: Post) => myUid.value !== '' && textOf(p.uid) === myUid.value

  /** Sends a change; on success the toast and a reload of the tab the screen is on. */
  async function act(send: () => Promise<unknown>, done: string): Promise<boolean> {
    try {
      await send()
    } catch {
      return false
    }
    showToast({ title: done, icon: 'none' })
    await reload()
    return true
  }

  onLoad(() => void reload())

  return { tab, lists, finished, loading, load, reload, show, scrolled, isOwn, act }
}
