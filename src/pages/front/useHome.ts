import { ref, shallowRef } from 'vue'
import { Http } from '@/common/http/http'
import { ApiCatalogue } from '@/common/http/ApiCatalogue'
import { getStorageSync, setStorageSync } from '@/platform/services/storage'
import { parseScene } from '@/router/referrer'
import { isRecord, listOf, recordOf, textOf } from '@/utils/reply'
import type { GoodRecord } from '@/components/GoodItem/GoodItem.vue'

export interface Banner {
  pic?: string
  way?: number | string
  link?: string | number
}
export interface Notice {
  subject?: string
  describe?: string
  pics?: unknown
  avatar?: string
  phone?: string
  uid?: number | string
}
export interface SubCategory {
  id?: number | string
  name?: string
  pic?: string
}
export interface Category extends SubCategory {
  recommend?: number | string
  second?: unknown
  goods?: GoodRecord[]
}
export interface ShareInfo {
  pic?: string
  sortOne?: unknown
  sortTwo?: number | string
  sortName?: string
  slogan?: string
}

export const GIFT_CATEGORY = '超值礼包'

/** Writes the referrer of a mini-program scene straight into storage, as text. */
export function storeSceneReferrer(scene: unknown): void {
  if (scene === undefined || scene === null || scene === '') return
  const pairs = parseScene(scene)
  if (pairs.s === '1' && pairs.uid) setStorageSync('referrerId', String(pairs.uid))
}

/** Banners of the last visit, shown at once on a new start until the fresh ones come. */
export const BANNER_CACHE_KEY = 'homeBanners'

function cachedBanners(): Banner[] {
  const list = getStorageSync(BANNER_CACHE_KEY)
  return Array.isArray(list) ? list.filter((b): b is Banner => isRecord(b) && typeof b.pic === 'string' && b.pic !== '') : []
}

/** The home screen's data and its loading steps. */
export function useHome() {
  const bannerList = ref<Banner[]>(cachedBanners())
  const messageList = ref<Notice[]>([])
  const recommendList = shallowRef<Category[]>([])
  const groupList = ref<SubCategory[]>([])
  const shareInfo = ref<ShareInfo>({})
  const categoriesLoaded = ref(false)
  const noticesLoaded = ref(false)

  function loadBanners(): void {
    Http.get({ url: ApiCatalogue.getBannerList })
      .then((r) => {
        if (!isRecord(r) || !Array.isArray(r.list)) return
        bannerList.value = listOf<Banner>(r)
        setStorageSync(BANNER_CACHE_KEY, bannerList.value)
      })
      .catch(() => {})
  }

  function loadNotices(): void {
    Http.get({ url: ApiCatalogue.getMessage })
      .then((r) => {
        if (isRecord(r) && Array.isArray(r.list)) messageList.value = listOf<Notice>(r)
      })
      .catch(() => {})
      .finally(() => (noticesLoaded.value = true))
  }

  /** Categories, then the goods of each recommended one, strictly one after another. */
  async function loadCategories(): Promise<void> {
    let reply: unknown
    try {
      reply = await Http.get({ url: ApiCatalogue.getCategoryList })
    } catch {
      return
    } finally {
      categoriesLoaded.value = true
    }
    if (!isRecord(reply) || !Array.isArray(reply.list)) return
    const all = listOf<Category>(reply)
    // On a refresh a section keeps its goods until its new ones are in.
    const shown = new Map(recommendList.value.map((c) => [String(c.id), c.goods]))
    const recommended: Category[] = []
    for (const c of all) {
      if (Number(c.recommend) === 1) recommended.push({ ...c, goods: shown.get(String(c.id)) })
      if (c.name === GIFT_CATEGORY) groupList.value = Array.isArray(c.second) ? (c.second.filter(isRecord) as SubCategory[]) : []
    }
    recommendList.value = recommended
    for (const c of recommended) {
      try {
        const r = await Http.get({ url: ApiCatalogue.getGoodsList, data: { firstSortId: c.id, size: 10, page: 1, status: '3' } })
        c.goods = listOf<GoodRecord>(r)
      } catch {
        c.goods = undefined
      }
      // A fresh list draws this section now, in a small task of its own.
      recommendList.value = recommended.slice()
    }
  }

  /** Banners and notices start without waiting; the categories are waited for. */
  async function loadSections(): Promise<void> {
    loadBanners()
    loadNotices()
    await loadCategories()
  }

  async function loadShareInfo(): Promise<boolean> {
    try {
      const info = recordOf<ShareInfo>(await Http.get({ url: ApiCatalogue.getShareInfo }), 'info')
      if (!info) return false
      shareInfo.value = info
      return textOf(info.pic) !== ''
    } catch {
      return false
    }
  }

  return { bannerList, messageList, recommendList, groupList, shareInfo, categoriesLoaded, noticesLoaded, loadSections, loadShareInfo }
}
