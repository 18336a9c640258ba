import { ref, shallowRef } from 'vue'
import { showLoading, hideLoading } from '@/platform/services/feedback'
import { listOf } from '@/utils/reply'

export const PAGE_SIZE = 20

/**
 * A list loaded 20 a page. Reaching the bottom while a page is on its way asks
 * for nothing (a second request would append the same page twice), and a
 * restart drops the replies of the run before it.
 */
export function usePagedList<T extends object = Record<string, unknown>>(fetchPage: (page: number) => Promise<unknown>) {
  const list = shallowRef<T[]>([])
  const finished = ref(false)
  const loading = ref(false)
  let page = 1
  let run = 0

  async function load(): Promise<void> {
    if (loading.value || finished.value) return
    const mine = run
    loading.value = true
    showLoading('加载中')
    try {
      const reply = await fetchPage(page)
      if (mine !== run) return
      const rows = listOf<T>(reply)
      list.value = [...list.value, ...rows]
      page += 1
      if (rows.length < PAGE_SIZE) finished.value = true
    } catch (e) {
      console.log('list page failed', e)
    } finally {
      if (mine === run) loading.value = false
      hideLoading()
    }
  }

  function restart(): Promise<void> {
    run += 1
    list.value = []
    page = 1
    finished.value = false
    loading.value = false
    return load()
  }

  return { list, finished, loading, load, restart }
}
