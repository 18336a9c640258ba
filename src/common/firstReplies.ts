/**
 * The first replies some pages wait on before they can draw, asked for by
 * index.html beside the bundle for a returning member, so that they are on
 * their way while the bundle still loads. Each address must be the one the
 * page itself then asks for (same path, query in the same order, same
 * values); one that differs is simply not used. A test holds each page to it.
 */

/** A query value: written as is, or the value of the page's own query of that name. */
export type QueryValue = string | { readonly from: string }

export interface FirstReply {
  /** The API path, as in the catalogue. */
  readonly path: string
  readonly query?: readonly (readonly [string, QueryValue])[]
  /** Asked for only by a signed-in member. */
  readonly member?: boolean
}

const from = (name: string) => ({ from: name })

export const FIRST_REPLIES: Readonly<Record<string, readonly FirstReply[]>> = Object.freeze({
  '/pages/front/front': [
    { path: '/user/setup/check/version' },
    { path: '/user/setup/banner/get' },
    { path: '/user/fund/purchase/list/message' },
    { path: '/user/goods/sort/list' },
  ],
  '/pages/category/category': [{ path: '/user/goods/sort/list' }],
  '/pages/business/business': [{ path: '/user/shop/type/get' }],
  '/pages/cart/cart': [{ path: '/user/cart/list', query: [['genre', '1']], member: true }],
  '/pages/user/user': [
    { path: '/user/shop/manage/check', member: true },
    { path: '/user/order/count/num', member: true },
    { path: '/user/user/info', member: true },
    { path: '/user/fund/get/balance/and/integral', member: true },
  ],
  '/packages/goods/good-detail': [
    { path: '/user/goods/info', query: [['gid', from('gid')]] },
    { path: '/user/user/info', member: true },
  ],
  '/packages/goods/search': [
    {
      path: '/user/goods/list',
      // `name` is what was typed into the search box: nothing yet
      query: [['name', ''], ['status', '3'], ['secondSortId', from('id')], ['page', '1'], ['size', '20'], ['rank', '0']],
    },
  ],
  '/packages/order/create-order': [
    { path: '/user/user/info', member: true },
    { path: '/user/address/list', member: true },
  ],
})
