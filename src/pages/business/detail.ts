import { textOf } from '@/utils/reply'

/** The merchant record of the detail page, as the server gives it. */
export interface ShopDetail {
  shopPics?: unknown
  shopVideo?: unknown
  shopName?: unknown
  distance?: unknown
  shopAddress?: unknown
  lat?: unknown
  lng?: unknown
  shopPhone?: unknown
  describe?: unknown
}

export type Slide = { kind: 'picture'; url: string } | { kind: 'video'; url: string }

/** Object storage's still of a video's first frame. */
export function snapshotOf(videoUrl: string): string {
  return `${videoUrl}?x-oss-process=video/snapshot,t_0,f_jpg`
}

/** The carousel: the pictures, then the video when there is one; nothing without pictures. */
export function slidesOf(d: ShopDetail | null): Slide[] {
  const pics = Array.isArray(d?.shopPics) ? d.shopPics.filter((p): p is string => typeof p === 'string' && p !== '') : []
  if (!pics.length) return []
  const slides: Slide[] = pics.map((url) => ({ kind: 'picture', url }))
  const video = textOf(d?.shopVideo)
  if (video) slides.push({ kind: 'video', url: video })
  return slides
}
