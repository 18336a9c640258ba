/** One page of the app: its path, an optional name, and whether visitors may see it. */
export interface RouteEntry {
  /**
   * The lookup key of `findRoute`, compared as a whole string, so it keeps its leading slash and
   * carries no query. Keep it unique in the table: with a duplicate, the later entry would win in
   * the index.
   */
  path: string
  /**
   * `ALWAYS_OPEN` lists pages by this name and not by path, so renaming the 'login', 'register' or
   * 'password' entry means changing that set too. It cannot match a page without a name, such as
   * '/pages/login/register-success'.
   */
  name?: string
  /**
   * Table entries either hold true or leave the field out, so undefined has to be read as no, as
   * for '/pages/cart/cart'.
   */
  visitor?: boolean
}

/**
 * Shared by the entries open to visitors. Changing it would affect all of them at once; to close a
 * single page, drop the field from its entry.
 */
const v = true

/** The app's pages in their fixed order; the catch-all comes after them. */
export const ROUTES: readonly RouteEntry[] = Object.freeze([
  { path: '/pages/front/front', name: 'front', visitor: v },
  { path: '/pages/front/article', name: 'article' },
  { path: '/pages/front/bind', name: 'bind' },
  { path: '/pages/front/pay', name: 'pay', visitor: v },
  { path: '/pages/category/category', visitor: v },
  { path: '/pages/business/business', visitor: v },
  { path: '/pages/business/business2', visitor: v },
  { path: '/pages/business/business-detail', visitor: v },
  { path: '/pages/business/business-search', visitor: v },
  { path: '/pages/cart/cart' },
  { path: '/pages/user/user' },
  { path: '/pages/user/article' },
  { path: '/pages/login/login', name: 'login' },
  { path: '/pages/login/register', name: 'register' },
  { path: '/pages/login/register-success', visitor: v },
  { path: '/pages/login/password', name: 'password' },
  { path: '/packages/goods/search', visitor: v },
  { path: '/packages/goods/good-detail', visitor: v },
  { path: '/packages/goods/area', visitor: v },
  { path: '/packages/authorization/authorization', name: 'authorization' },
  { path: '/packages/order/create-order' },
  { path: '/packages/order/address-manage' },
  { path: '/packages/order/address-detail' },
  { path: '/packages/order/pay-success' },
  { path: '/packages/order/order-list' },
  { path: '/packages/order/order-detail' },
  { path: '/packages/order/logistics' },
  { path: '/packages/user/business/add-business' },
  { path: '/packages/user/business/area-business' },
  { path: '/packages/user/business/business-detail' },
  { path: '/packages/user/business/examine' },
  { path: '/packages/user/business/examine-list' },
  { path: '/packages/user/business/my-business' },
  { path: '/packages/user/business/yyzx-apply' },
  { path: '/packages/user/business/yyzx-yl' },
  { path: '/packages/user/business/zyyzx-apply' },
  { path: '/packages/user/fund/data-statistics' },
  { path: '/packages/user/fund/kpi' },
  { path: '/packages/user/fund/message-publish' },
  { path: '/packages/user/fund/recommend-list' },
  { path: '/packages/user/fund/record' },
  { path: '/packages/user/fund/record-all' },
  { path: '/packages/user/fund/record-recharge' },
  { path: '/packages/user/fund/reward' },
  { path: '/packages/user/fund/want-buy' },
  { path: '/packages/user/fund/withdraw' },
  { path: '/packages/user/fund/withdraw-type' },
  { path: '/packages/user/money/balance' },
  { path: '/packages/user/money/gold' },
  { path: '/packages/user/money/pay' },
  { path: '/packages/user/money/pay-info' },
  { path: '/packages/user/money/pay-online' },
  { path: '/packages/user/money/pay-online-success' },
  { path: '/packages/user/money/pay-success' },
  { path: '/packages/user/money/transformation' },
  { path: '/packages/user/money/transformation-success' },
  { path: '/packages/user/money/transformation-tg' },
  { path: '/packages/user/money/integral' },
  { path: '/packages/user/user/about-us' },
  { path: '/packages/user/user/code', visitor: v },
  { path: '/packages/user/user/follow' },
  { path: '/packages/user/user/info-setting' },
  { path: '/packages/user/user/my-fans' },
  { path: '/packages/user/user/qrcode' },
  { path: '/packages/user/user/real-name' },
  { path: '/packages/user/user/setting' },
  { path: '/packages/user/user/share' },
  { path: '/packages/user/user/user-setting' },
  { path: '/packages/user/head' },
].map((r) => Object.freeze(r)))

/** Any path not in the table lands here. */
export const CATCH_ALL = '*'

/** Names the guard lets through whatever the login state. */
export const ALWAYS_OPEN: ReadonlySet<string> = new Set(['login', 'register', 'password'])

/**
 * Built once when the module loads, from the same frozen entry objects as `ROUTES`, not copies.
 * Because the array and its entries are frozen, the index cannot drift from the table at run time.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * Needs an exact match and gives undefined otherwise: '/pages/cart/cart' gives its entry, while
 * '/pages/cart/cart?id=1' and `CATCH_ALL` itself give undefined. The entry is shared and frozen,
 * so a caller that wants to alter it must copy it first.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}
