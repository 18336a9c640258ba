import { ref, shallowRef } from 'vue'
import { Http } from '@/common/http/http'
import { ApiCatalogue } from '@/common/http/ApiCatalogue'
import { hideLoading, showLoading } from '@/platform/services/feedback'
import { isRecord, listOf } from '@/utils/reply'

export type OrderRecord = Record<string, unknown>

export const PAGE_SIZE = 20

interface Tab {
  list: OrderRecord[]
  page: number
  finish: boolean
}

/**
 * The order list's tabs: each loads page by page and keeps what it loaded
 * until the next reset; one list request at a time.
 */
export function useOrderTabs() {
  const active = ref(0)
  const currentList = shallowRef<OrderRecord[]>([])
  const isGet = ref(true)
  const isLoading = ref(false)
  const finished = ref(false)
  const tabs = new Map<number, Tab>()
  // A reset makes the replies of earlier requests stale.
  let generation = 0

  function tab(status: number): Tab {
    let t = tabs.get(status)
    if (!t) {
      t = { list: [], page: 1, finish: false }
      tabs.set(status, t)
    }
    return t
  }

  function showTab(): void {
    const t = tab(active.value)
    currentList.value = t.list
    finished.value = t.finish
  }

  /** Drops every tab's orders and shows `status` empty, ready to load. */
  function reset(status: number): void {
    generation += 1
    tabs.clear()
    active.value = status
    isGet.value = true
    isLoading.value = false
    showTab()
  }

  /** Loads the next page of the tab shown. */
  async function load(): Promise<void> {
    const status = active.value
    const t = tab(status)
    if (t.finish || !isGet.value) return
    const gen = generation
    const page = t.page
    isGet.value = false
    isLoading.value = true
    showLoading('加载中')
    let reply: unknown
    try {
      reply = await Http.get({ url: ApiCatalogue.orderList, data: { page, size: PAGE_SIZE, status } })
    } catch {
      // the page stays where it was; the next load asks for it again
      if (gen === generation) {
        isGet.value = true
        isLoading.value = false
      }
      return
    } finally {
      hideLoading()
    }
    if (gen !== generation) return
    const orders = listOf<OrderRecord>(isRecord(reply) ? reply : {})
    if (page === 1) t.list = []
    t.list = [...t.list, ...orders]
    t.page = page + 1
    if (orders.length < PAGE_SIZE) t.finish = true
    isGet.value = true
    isLoading.value = false
    if (active.value === status) showTab()
  }

  /** A tab tap: ignored while a list request runs; a tab never loaded loads now. */
  function switchTo(status: number): void {
    if (!isGet.value) return
    active.value = status
    showTab()
    if (tab(status).page === 1) void load()
  }

  return { active, currentList, isGet, isLoading, finished, reset, load, switchTo }
}
