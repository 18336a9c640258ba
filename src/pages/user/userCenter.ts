import { ICONS } from '@/platform/framework/icons'
import type { Query } from '@/platform/framework/lifecycle'
import { isRecord } from '@/utils/reply'

const ROLE_LABELS: readonly string[] = ['普通用户', 'VIP', '三级消费商', '二级消费商', '一级消费商', '合伙人', '创始人']
const TEAM_LABELS: readonly string[] = ['普通', '社区代理', '区县代理', '市级代理', '运营中心']

function label(table: readonly string[], value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) ? (table[value] ?? '') : ''
}

/** The member's role as a label; empty for a value outside the table. */
export function roleLabel(role: unknown): string {
  return label(ROLE_LABELS, role)
}

/** The level in the agency hierarchy; empty for 0 (never shown) and for values outside the table. */
export function teamLabel(teamRole: unknown): string {
  return teamRole === 0 ? '' : label(TEAM_LABELS, teamRole)
}

/** An entry of the tool grid, the header or the option list. */
export interface Entry {
  name: string
  icon?: string
  /** Empty: not yet available. */
  path: string
  /** Only for merchants. */
  business?: boolean
  /** 6: only for members whose role is at least 6. */
  role?: number
  data?: Query
}

const DEFAULT_TOOLS: readonly Entry[] = [
  { name: '消息大厅', icon: ICONS.messageHall, path: '/packages/user/fund/message-publish' },
  { name: 'Ambrel/余额互转', icon: ICONS.transfer, path: '/packages/user/money/transformation' },
  { name: '运营中心申请', icon: ICONS.operationCenter, path: '/packages/user/business/zyyzx-apply' },
  { name: '商家入驻', icon: ICONS.merchantJoin, path: '/packages/user/business/add-business' },
  { name: '我的商家', icon: ICONS.myMerchants, path: '/packages/user/business/my-business' },
  { name: '商家打赏', icon: ICONS.merchantReward, path: '/packages/user/fund/reward', business: true },
  { name: '区域商家', icon: ICONS.areaMerchants, path: '/packages/user/business/area-business' },
]

const CUSTOMER_TOOLS: readonly Entry[] = [
  { name: '我的顾客', icon: ICONS.myMerchants, path: '/packages/user/business/my-business' },
  { name: '加入我们', icon: ICONS.merchantJoin, path: '/packages/user/business/add-business' },
  { name: '运营中心申请', path: '/packages/user/business/zyyzx-apply' },
  { name: '分公司申请', icon: ICONS.operationCenter, path: '/packages/user/business/yyzx-apply' },
  { name: '提券', icon: ICONS.couponWithdraw, path: '' },
  { name: 'Ambrel/余额互转', icon: ICONS.transfer, path: '/packages/user/money/transformation' },
  { name: '信息市场', icon: ICONS.messageHall, path: '/packages/user/fund/message-publish' },
  { name: '数据统计', icon: ICONS.statistics, path: '/packages/user/fund/data-statistics' },
  { name: '顾客审核', icon: ICONS.customerReview, path: '/packages/user/business/examine-list', role: 6 },
]

/** The customer-wording grid for a `balance` flag of 1, the default grid otherwise. */
export function toolsFor(balanceFlag: unknown): readonly Entry[] {
  return balanceFlag === 1 ? CUSTOMER_TOOLS : DEFAULT_TOOLS
}

/**
 * Why an entry may not open, as its toast; null when it may. Checked in
 * this order: the role, the merchant flag, a missing page.
 */
export function entryRefusal(entry: Entry, memberRole: unknown, isMerchant: boolean): string | null {
  const role = typeof memberRole === 'number' ? memberRole : Number.NaN
  // An absent or unreadable role is below every threshold.
  if (entry.role === 6 && !(role >= 6)) return '当前不是分公司，权限不足'
  if (entry.business && !isMerchant) return '请申请为商家后使用'
  if (!entry.path) return '敬请期待'
  return null
}

export interface OrderShortcut {
  name: string
  icon: string
  status: number
  count: number
}

/** The four order shortcuts with the counts of a `getOrderNum` reply ("已收货" has none). */
export function orderShortcuts(reply: unknown, previous?: readonly OrderShortcut[]): OrderShortcut[] {
  const r = isRecord(reply) ? reply : {}
  const count = (key: string | null, i: number): number => {
    if (key === null) return 0
    const v = r[key]
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
    return Number.isFinite(n) && n >= 0 ? Math.floor(n) : (previous?.[i]?.count ?? 0)
  }
  return [
    { name: '待付款', icon: ICONS.orderUnpaid, status: 2, count: count('waitPayNum', 0) },
    { name: '待发货', icon: ICONS.orderUnshipped, status: 8, count: count('payedNum', 1) },
    { name: '待收货', icon: ICONS.orderShipped, status: 16, count: count('deliveredNum', 2) },
    { name: '已收货', icon: ICONS.orderReceived, status: 18, count: count(null, 3) },
  ]
}
