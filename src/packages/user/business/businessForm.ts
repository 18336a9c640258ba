import { isRecord, textOf } from '@/utils/reply'
import { coordOf, picturesOf } from './applyButton'

/** The largest video a merchant may upload: 50 MB. */
export const VIDEO_MAX_BYTES = 52428800

/** The merchant application as it is sent, in this order. */
export interface BusinessForm {
  shopName: string
  shopPhone: string
  manageContent: string
  bindingUid: string
  shopType: number | string | null
  shopAddress: string
  house: string
  describe: string
  shopIcon: string
  shopPics: string[]
  lng: number | null
  lat: number | null
  shopVideo: string
  license: string[]
}

export function emptyForm(): BusinessForm {
  return { shopName: '', shopPhone: '', manageContent: '', bindingUid: '', shopType: null, shopAddress: '', house: '', describe: '', shopIcon: '', shopPics: [], lng: null, lat: null, shopVideo: '', license: [] }
}

/** The form filled from an application record; the referrer is always the member's current superior. */
export function formOf(record: unknown, superior: unknown): BusinessForm {
  const r = isRecord(record) ? record : {}
  const type = r.shopType
  return {
    shopName: textOf(r.shopName),
    shopPhone: textOf(r.shopPhone),
    manageContent: textOf(r.manageContent),
    // 0 is no referrer
    bindingUid: superior === 0 ? '' : textOf(superior),
    shopType: typeof type === 'number' || (typeof type === 'string' && type !== '') ? type : null,
    shopAddress: textOf(r.shopAddress),
    house: textOf(r.house),
    describe: textOf(r.describe),
    shopIcon: textOf(r.shopIcon),
    shopPics: picturesOf(r.shopPics),
    lng: coordOf(r.lng),
    lat: coordOf(r.lat),
    shopVideo: textOf(r.shopVideo),
    license: picturesOf(r.license),
  }
}
