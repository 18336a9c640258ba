import { isRecord, textOf } from '@/utils/reply'

export type OrderAction = 'cancel' | 'pay' | 'afterSales' | 'remind' | 'confirm'

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '付款',
  afterSales: '申请售后',
  remind: '提醒发货',
  confirm: '确认收货',
}

interface OrderState {
  label: string
  /** Header picture of the detail, under the image host. */
  pic: string
  actions: readonly OrderAction[]
  /** 已备货 is known to the detail only; the list shows it bare. */
  detailOnly?: boolean
}

const STATES: Readonly<Record<number, OrderState>> = {
  2: { label: '待付款', pic: 'order-01.svg', actions: ['cancel', 'pay'] },
  8: { label: '待发货', pic: 'order-02.svg', actions: ['afterSales', 'remind'] },
  10: { label: '已备货', pic: '', actions: ['afterSales', 'confirm'], detailOnly: true },
  16: { label: '待收货', pic: 'order-03.svg', actions: ['afterSales', 'confirm'] },
  18: { label: '已收货', pic: 'order-04.svg', actions: [] },
}

const NONE: OrderState = { label: '', pic: '', actions: [] }

/** The tabs of the order list: 0 is every state. */
export const ORDER_TABS: readonly { status: number; name: string }[] = [
  { status: 0, name: '全部' },
  { status: 2, name: '待付款' },
  { status: 8, name: '待发货' },
  { status: 16, name: '待收货' },
  { status: 18, name: '已收货' },
]

/** A status as a number (the server may send it as text); NaN otherwise. */
export function statusOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v)
  return NaN
}

/** Label, picture and buttons of a status on the list's card or on the detail page. */
export function orderState(status: unknown, where: 'list' | 'detail'): OrderState {
  const s = STATES[statusOf(status)]
  if (!s || (s.detailOnly && where === 'list')) return NONE
  return s
}

/** An order line as the card draws it, whatever shape the server sent. */
export interface OrderLine {
  masterPic: string
  name: string
  attrs: string
  num: number
  price: unknown
}

/** The attributes run together: 颜色：黑尺码：L. */
export function attrsText(attrs: unknown): string {
  if (!Array.isArray(attrs)) return ''
  return attrs
    .filter(isRecord)
    .map((a) => `${textOf(a.keyName)}：${textOf(a.value)}`)
    .join('')
}

const count = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export function orderLines(sku: unknown): OrderLine[] {
  if (!Array.isArray(sku)) return []
  return sku.filter(isRecord).map((l) => ({ masterPic: textOf(l.masterPic), name: textOf(l.name), attrs: attrsText(l.attrs), num: count(l.num), price: l.price }))
}

/** The number of pieces of an order: the lines' num added up. */
export function pieces(sku: unknown): number {
  return orderLines(sku).reduce((sum, l) => sum + l.num, 0)
}
