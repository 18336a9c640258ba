import { computed, ref, shallowRef } from 'vue'
import { Http } from '@/common/http/http'
import { ApiCatalogue } from '@/common/http/ApiCatalogue'
import { useStore } from '@/common/store'
import { hideLoading, showLoading } from '@/platform/services/feedback'
import type { Query } from '@/platform/framework/lifecycle'
import type { GoodRecord } from '@/components/GoodItem/GoodItem.vue'
import { isRecord, textOf } from '@/utils/reply'

export const PAGE_SIZE = 20

/** 0 general, 1 sales, 2 and 3 price one way and the other. */
export type Rank = 0 | 1 | 2 | 3

/** The rank a tap asks for; null when the tap changes nothing. */
export function nextRank(current: Rank, tapped: 'general' | 'sales' | 'price'): Rank | null {
  if (tapped === 'price') return current === 2 ? 3 : 2
  const r: Rank = tapped === 'general' ? 0 : 1
  return r === current ? null : r
}

/** Goods search and the listing of one category: keyword, history, sort orders, pages of 20. */
export function useGoodsSearch() {
  const store = useStore()
  const title = ref('商品搜索')
  const categoryId = ref<number | null>(null)
  const searchContent = ref('')
  const name = ref('')
  // Pages kept apart, so that appending one redraws only the new one.
  const pages = shallowRef<GoodRecord[][]>([])
  const goodsList = computed(() => pages.value.flat())
  const current = ref(1)
  const finish = ref(false)
  const loading = ref(false)
  const rank = ref<Rank>(0)
  const sortType = ref<1 | 2>(1)
  const showHistory = ref(true)
  const focus = ref(false)
  const deleteIndex = ref<number | null>(null)
  const history = computed<string[]>(() => store.getters['base/_searchHistory'])
  // Each fresh listing starts a new run; replies of an older run are dropped.
  let run = 0

  async function request(mode: 'fresh' | 'more' | 'refresh'): Promise<void> {
    const mine = mode === 'more' ? run : ++run
    const page = current.value
    loading.value = true
    showLoading('加载中')
    let list: GoodRecord[] | null = null
    try {
      const reply = await Http.get({
        url: ApiCatalogue.getGoodsList,
        data: { name: name.value, status: '3', secondSortId: categoryId.value ?? 0, page, size: PAGE_SIZE, rank: rank.value },
      })
      if (isRecord(reply) && Array.isArray(reply.list)) list = reply.list.filter(isRecord) as GoodRecord[]
    } catch {
      // the HTTP client has told the member
    } finally {
      hideLoading()
    }
    if (mine !== run) return
    loading.value = false
    if (!list) {
      // A page that failed is asked for again at the next reach-bottom.
      if (mode === 'more') current.value = Math.max(1, page - 1)
      return
    }
    pages.value = mode === 'more' ? [...pages.value, list] : [list]
    if (list.length < PAGE_SIZE) finish.value = true
    focus.value = false
  }

  function restart(): void {
    pages.value = []
    current.value = 1
    finish.value = false
  }

  function search(keyword: string, fromChip = false): void {
    if (fromChip) searchContent.value = keyword
    const k = keyword.trim()
    restart()
    deleteIndex.value = null
    store.commit('base/set_searchHistory', k)
    name.value = k
    void request('fresh')
    showHistory.value = false
  }

  function clear(): void {
    searchContent.value = ''
    restart()
    deleteIndex.value = null
    name.value = ''
    void request('fresh')
  }

  function sort(tapped: 'general' | 'sales' | 'price'): void {
    const r = nextRank(rank.value, tapped)
    if (r === null) return
    rank.value = r
    restart()
    void request('fresh')
  }

  function reachBottom(): void {
    if (showHistory.value || finish.value || loading.value) return
    current.value += 1
    void request('more')
  }

  async function refresh(): Promise<void> {
    if (showHistory.value) return
    finish.value = false
    current.value = 1
    await request('refresh')
  }

  function open(query: Query): void {
    if (query.id === undefined || query.id === null || query.id === '') return
    title.value = textOf(query.name)
    const id = Number(query.id)
    categoryId.value = Number.isFinite(id) ? id : 0
    // The empty keyword lists the whole category and leaves the history alone.
    search('')
  }

  function deleteHistory(text: string): void {
    store.commit('base/delete_searchHistory', text)
    deleteIndex.value = null
  }

  function emptyHistory(): void {
    deleteIndex.value = null
    store.commit('base/empty_searchHistory')
  }

  function toggleLayout(): void {
    sortType.value = sortType.value === 2 ? 1 : 2
  }

  return {
    title, categoryId, searchContent, name, pages, goodsList, current, finish, loading, rank, sortType, showHistory, focus, deleteIndex, history,
    search, clear, sort, reachBottom, refresh, open, deleteHistory, emptyHistory, toggleLayout,
  }
}
