import { getStorageSync } from '@/platform/services/storage'
import { isRecord, textOf } from '@/utils/reply'

/** Payout kinds: 1 WeChat, 2 Alipay, 3 bank card; 0 none chosen. */
export const PAYOUT_LABELS: Record<number, string> = { 1: '微信收款', 2: '支付宝收款', 3: '银行卡收款' }

export function payoutLabel(kind: number): string {
  return PAYOUT_LABELS[kind] ?? '未选择'
}

/** The kind remembered on this phone ("currentType"); 0 when none or not a kind. */
export function currentType(): number {
  const n = Number(getStorageSync('currentType'))
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export interface PayoutForm {
  name: string
  pic: string
  bank: string
  bankCard: string
}

/** The form of one kind, filled from the saved account (`sellUser`, underscored names). */
export function formFor(kind: number, sellUser: unknown): PayoutForm {
  const u = isRecord(sellUser) ? sellUser : {}
  const t = (k: string) => textOf(u[k])
  if (kind === 1) return { name: t('wx_name'), pic: t('wx_pic'), bank: '', bankCard: '' }
  if (kind === 2) return { name: t('zfb_name'), pic: t('zfb_pic'), bank: '', bankCard: '' }
  if (kind === 3) return { name: t('bank_name'), pic: '', bank: t('bank'), bankCard: t('bank_card') }
  return { name: '', pic: '', bank: '', bankCard: '' }
}

/** The save request of one kind (camel-case names). */
export function saveBody(kind: number, f: PayoutForm): Record<string, unknown> {
  if (kind === 1) return { classify: 1, name: f.name, wxPic: f.pic }
  if (kind === 2) return { classify: 2, name: f.name, zfbPic: f.pic }
  return { classify: kind, name: f.name, bankCard: f.bankCard, bank: f.bank }
}
