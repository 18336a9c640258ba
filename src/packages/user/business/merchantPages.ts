import { ref, shallowRef } from 'vue'
import { Http } from '@/common/http/http'
import { hideLoading, showLoading } from '@/platform/services/feedback'
import { listOf } from '@/utils/reply'
import { onReachBottom, onShow } from '@/platform/framework/lifecycle'

export const PAGE_SIZE = 20

/** Review labels of a merchant row; any other state shows none. */
export const REVIEW_LABELS: Readonly<Record<number, { text: string; warn: boolean }>> = {
  1: { text: '待审核', warn: false },
  2: { text: '审核通过', warn: false },
  3: { text: '审核未通过', warn: true },
}

/**
 * A list reloaded from its first page on every show, 20 a page; reaching the
 * bottom while a page is on its way asks for nothing, and a reply of a run
 * that a new show replaced is dropped. `before` runs at each show, before the
 * first page is asked for; `indicator` is the loading title, if any.
 */
export function useShownPages<T extends object>(fetchPage: (page: number) => Promise<unknown>, opts: { first: 0 | 1; indicator?: string; before?: () => void }) {
  const list = shallowRef<T[]>([])
  const finished = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  let page: number = opts.first
  let run = 0

  async function load(): Promise<void> {
    const mine = run
    loading.value = true
    if (opts.indicator) showLoading(opts.indicator)
    try {
      const reply = await fetchPage(page)
      if (mine !== run) return
      const rows = listOf<T>(reply)
      list.value = [...list.value, ...rows]
      if (rows.length < PAGE_SIZE) finished.value = true
    } catch (e) {
      console.log('list page failed', e)
    } finally {
      if (mine === run) {
        loading.value = false
        loaded.value = true
      }
      if (opts.indicator) hideLoading()
    }
  }

  onShow(() => {
    opts.before?.()
    run += 1
    list.value = []
    page = opts.first
    finished.value = false
    void load()
  })
  onReachBottom(() => {
    if (finished.value || loading.value) return
    page += 1
    void load()
  })

  return { list, finished, loading, loaded }
}

/** A merchant list: pages count from 0. */
export function useMerchantPages<T extends object>(url: string) {
  return useShownPages<T>((page) => Http.get<unknown>({ url, data: { page, size: PAGE_SIZE } }), { first: 0 })
}
