import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { areaOfAddress, codesText, resolveLocation } from './area.js'

// Fields shared by the merchant and the office application forms.

const CONTROL = /[\p{Cc}\p{Cf}]/u

/** A trimmed one-line or multi-line text without control characters; `empty` set = required. */
export function text(label: string, max: number, required: boolean) {
  const base = z
    .preprocess((v) => (v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : v), z.string({ error: `${label}格式不正确` }))
    .transform((v) => v.trim())
    .pipe(
      z
        .string()
        .max(max, { error: `${label}不能超过${max}个字` })
        // line breaks belong in the multi-line fields; other control characters nowhere
        .refine((v) => !CONTROL.test(v.replace(/\r?\n/g, '')), { error: `${label}不能包含特殊字符` }),
    )
  return required ? base.refine((v) => v.length > 0, { error: `请输入${label}` }) : base
}

/** A mobile number or a landline with its area code. */
export const phone = (label: string) =>
  text(label, 20, true).refine((v) => /^(1\d{10}|0\d{2,3}-?\d{7,8})$/.test(v), { error: `${label}格式不正确` })

// Our own upload addresses, the image host's, or a web address; never a query,
// a fragment or a step out of the folder. The kind is the one the storage
// gave the file after reading its bytes.
const ADDRESS = /^(\/oss\/|\/static\/|https?:\/\/)[^\s"'<>\\?#]{1,500}$/
const PICTURE = /\.(png|jpe?g|gif|webp)$/i
const VIDEO = /\.(mp4|webm)$/i
const isAddress = (v: string, kind: RegExp) => ADDRESS.test(v) && kind.test(v) && !v.split('/').includes('..')

export const picture = (label: string) =>
  z.string({ error: `请上传${label}` }).trim().min(1, { error: `请上传${label}` }).refine((v) => isAddress(v, PICTURE), { error: `${label}地址不正确` })

/** Up to `max` pictures; `min` of them at least. */
export const pictures = (label: string, max: number, min = 0) =>
  z
    .preprocess((v) => (v === null || v === undefined ? [] : v), z.array(picture(label), { error: `${label}格式不正确` }))
    .refine((v) => v.length >= min, { error: `请上传${label}` })
    .refine((v) => v.length <= max, { error: `${label}最多${max}张` })

export const video = z
  .preprocess((v) => (v === null || v === undefined ? '' : v), z.string({ error: '视频地址不正确' }).trim())
  .refine((v) => v === '' || isAddress(v, VIDEO), { error: '视频地址不正确' })

const degrees = (max: number) =>
  z.preprocess(
    (v) => (v === '' || v === null ? undefined : v),
    z.coerce.number({ error: '位置参数不正确' }).min(-max, { error: '位置参数不正确' }).max(max, { error: '位置参数不正确' }).optional(),
  )

/** A picked place: both coordinates or neither; 0, 0 is no place. */
export const place = z
  .object({ lat: degrees(90), lng: degrees(180) })
  .refine((p) => (p.lat === undefined) === (p.lng === undefined), { error: '位置参数不正确' })
  .transform((p) => (p.lat === undefined || p.lng === undefined || (p.lat === 0 && p.lng === 0) ? null : { lat: p.lat, lng: p.lng }))

/** An id of a record: a whole number above 0, as a number or a text. */
export const recordId = (msg: string) => z.preprocess((v) => (v === '' || v === null ? undefined : v), z.coerce.number({ error: msg }).int({ error: msg }).positive({ error: msg }))

/** Paging: `first` is the number of the first page (0 for the merchant lists). */
export const paging = (first: 0 | 1) =>
  z.object({
    page: z.preprocess((v) => (v === '' || v === null || v === undefined ? first : v), z.coerce.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(0, { error: '页码不正确' })),
    size: z.preprocess((v) => (v === '' || v === null || v === undefined ? 20 : v), z.coerce.number({ error: '每页条数不正确' }).int({ error: '每页条数不正确' }).min(1, { error: '每页条数不正确' })),
  }).transform((p) => {
    const size = Math.min(50, p.size)
    return { size, offset: Math.max(0, p.page - first) * size }
  })

/** A member's area for the area merchants: the county of the profile's place, else its city (one without counties). */
export interface Area {
  level: 'county' | 'city'
  code: string
}

/** The area of members.location_code ("province/city/county" codes); null without a place. */
export function areaOf(locationCode: string | null | undefined): Area | null {
  const [, city = '', county = ''] = (locationCode ?? '').split('/')
  if (county) return { level: 'county', code: county }
  if (city) return { level: 'city', code: city }
  return null
}

/** Whether a shop's address (its stored codes) lies in the area. */
export function inArea(area: Area | null, shop: { city_code: string | null; county_code: string | null }): boolean {
  if (!area) return false
  return (area.level === 'county' ? shop.county_code : shop.city_code) === area.code
}

/** The codes a shop row keeps of its address. */
export function shopCodes(address: string): { city_code: string; county_code: string } {
  const a = areaOfAddress(address)
  return { city_code: a.city, county_code: a.county }
}

/**
 * Works out the codes that rows written before they were kept (or by the
 * seeds) lack: a member's location that resolves gets its codes, any other
 * text (a made-up place of old) none, and a shop those of its address.
 */
export function fillAreaCodes(db: Database): void {
  const members = db.prepare<[], { uid: number; location: string }>('SELECT uid, location FROM members WHERE location_code IS NULL').all()
  const shops = db.prepare<[], { id: number; address: string }>('SELECT id, address FROM shops WHERE city_code IS NULL OR county_code IS NULL').all()
  if (members.length === 0 && shops.length === 0) return
  const setMember = db.prepare('UPDATE members SET location_code = ? WHERE uid = ?')
  const setShop = db.prepare('UPDATE shops SET city_code = @city_code, county_code = @county_code WHERE id = @id')
  db.transaction(() => {
    for (const m of members) {
      const codes = resolveLocation(m.location)
      setMember.run(codes ? codesText(codes) : '', m.uid)
    }
    for (const s of shops) setShop.run({ id: s.id, ...shopCodes(s.address) })
  })()
}
