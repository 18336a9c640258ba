import { textOf } from '@/utils/reply'

/** "138****5678": the first 3 characters, four stars, then from the 8th on; nothing for an empty number. */
export function maskAddressPhone(phone: unknown): string {
  const text = textOf(phone)
  if (!text) return ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** The editor's checks, in order; the first failing message, or null. */
export function addressError(a: { area: string[]; address: string; name: string; phone: string }, regPhone: (t: string) => boolean): string | null {
  if (a.area.length === 0) return '请选择省市区！'
  if (a.address === '') return '请输入详细地址！'
  if (a.name === '') return '请输入收货人！'
  if (!a.phone || !regPhone(a.phone)) return '请输入正确的手机号码！'
  return null
}
