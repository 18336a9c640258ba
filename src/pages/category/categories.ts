import { OSS_STATIC } from '@/settings'
import { isRecord, listOf, textOf } from '@/utils/reply'

export interface SecondCategory {
  id?: unknown
  name?: unknown
  pic?: unknown
  fid?: unknown
}
export interface FirstCategory {
  id?: unknown
  name?: unknown
  second?: unknown
}

/** The entry the page puts first: every goods, with its one tile. */
export function allGoodsEntry(staticBase: string = OSS_STATIC): FirstCategory {
  return { id: 0, name: '全部商品', second: [{ id: 0, name: '全部商品', pic: staticBase ? `${staticBase}all-goods.png` : '' }] }
}

/** Ids compare as text so that 7 and "7" are one category. */
export const idKey = (id: unknown): string => textOf(id)

export interface CategoryMaps {
  categoryList: FirstCategory[]
  categoryObj: Map<string, SecondCategory[]>
  nameMap: Map<string, string>
}

/** The left column and its maps from a category reply; null when the reply holds no list. */
export function categoryMaps(reply: unknown, staticBase: string = OSS_STATIC): CategoryMaps | null {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return null
  const categoryList = [allGoodsEntry(staticBase), ...listOf<FirstCategory>(reply)]
  const categoryObj = new Map<string, SecondCategory[]>()
  const nameMap = new Map<string, string>()
  for (const c of categoryList) {
    categoryObj.set(idKey(c.id), Array.isArray(c.second) ? (c.second.filter(isRecord) as SecondCategory[]) : [])
    nameMap.set(idKey(c.id), textOf(c.name))
  }
  return { categoryList, categoryObj, nameMap }
}

/** The first-level id another screen left under "categoryId", or null for none (empty or 0). */
export function storedCategory(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  if (n === 0) return null
  return n
}
