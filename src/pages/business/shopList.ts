import { ref, shallowRef } from 'vue'
import { Http } from '@/common/http/http'
import { ApiCatalogue } from '@/common/http/ApiCatalogue'
import { hideLoading, showLoading } from '@/platform/services/feedback'
import { getLocation } from '@/platform/services/location'
import { MapClient } from '@/platform/services/geocoder'
import type { Position } from '@/platform/services/contract'
import { MAP_KEY } from '@/settings'
import { isRecord } from '@/utils/reply'
import type { ShopSummary } from '@/components/ShopItem/ShopItem.vue'

export const PAGE_SIZE = 20

export type ShopQuery = { lat?: number; lng?: number; shopType?: number | string; shopName?: string }

/**
 * One paged merchant list. `current` is the page asked for last; a failed
 * page is asked for again by the next reach-bottom instead of being skipped.
 * A reply that arrives after the list was started over is dropped.
 */
export function useShopList(options: { indicator: boolean }) {
  const list = shallowRef<ShopSummary[]>([])
  const current = ref(1)
  const finish = ref(false)
  const loading = ref(false)
  let round = 0
  let query: ShopQuery = {}
  let indicators = 0

  /** Empties the list and starts over from page 1; gives the new round. */
  function reset(): number {
    round += 1
    list.value = []
    current.value = 1
    finish.value = false
    loading.value = false
    return round
  }

  const isRound = (r: number) => r === round

  /** Loads page `current` of `q` (the remembered query when left out); true when a page arrived. */
  async function load(q: ShopQuery = query): Promise<boolean> {
    query = q
    const mine = round
    loading.value = true
    if (options.indicator) {
      indicators += 1
      showLoading('加载中')
    }
    try {
      const reply = await Http.get<unknown>({ url: ApiCatalogue.getShopList, data: { ...q, page: current.value, size: PAGE_SIZE } })
      if (mine !== round) return false
      const page = Array.isArray(reply) ? (reply.filter(isRecord) as ShopSummary[]) : []
      list.value = [...list.value, ...page]
      if (page.length < PAGE_SIZE) finish.value = true
      return true
    } catch {
      // the page is asked for again on the next reach-bottom
      if (mine === round) current.value -= 1
      return false
    } finally {
      if (mine === round) loading.value = false
      if (options.indicator && --indicators === 0) hideLoading()
    }
  }

  /** Reach-bottom: the next page, unless all came or one is on its way. */
  function more(): void {
    if (finish.value || loading.value) return
    current.value += 1
    void load()
  }

  return { list, current, finish, loading, reset, isRound, load, more }
}

/**
 * The location step: the phone's position under its own indicator, closed
 * silently on refusal or failure (null then).
 */
export async function locate(): Promise<Position | null> {
  showLoading('正在获取当前位置，请稍后')
  try {
    const at = await getLocation()
    return Number.isFinite(at.latitude) && Number.isFinite(at.longitude) ? at : null
  } catch (e) {
    console.log('no position', e)
    return null
  } finally {
    hideLoading()
  }
}

/** The address text of a position; empty when the map service fails (only logged). */
export async function addressOf(at: Position): Promise<string> {
  try {
    return (await new MapClient(MAP_KEY).reverseGeocoder(at)).result.address
  } catch (e) {
    console.log('reverse geocoding failed', e)
    return ''
  }
}
