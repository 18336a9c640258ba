/*
 * Holds the app's fixed settings: name and version, tab pages, window titles, pull-down pages and
 * window defaults. The list of pages is not written out but taken from the route table when the
 * module loads, with the first character, the slash, cut off each path. Two forms of a path
 * therefore occur: the page list, the tab pages and the pull-down set have no leading slash, while
 * the keys of the titles have one. A lookup with the wrong form finds nothing and raises no error;
 * isTabPage accepts both.
 */
import { ROUTES } from './router/routes'

/** The app configuration read by the page framework at start. */
export const APP_NAME = 'Morvane商城APP系统'
/**
 * Written by hand beside VERSION_CODE; neither is computed from the other, so a release has to
 * change both.
 */
export const VERSION_NAME = '1.0.18'
export const VERSION_CODE = 118
export { ENTRY_PAGE } from './entryPage'

/** Every page path, in route-table order. */
export const PAGE_LIST: readonly string[] = ROUTES.map((r) => r.path.slice(1))

/**
 * `pagePath` has no leading slash, the form that isTabPage compares with.
 */
export interface TabPage {
  pagePath: string
  text: string
}

/**
 * The freeze covers the array and not the entries in it; those are kept from change only by
 * convention, as TabPage has no readonly fields.
 */
export const TAB_PAGES: readonly TabPage[] = Object.freeze([
  { pagePath: 'pages/front/front', text: '首页' },
  { pagePath: 'pages/category/category', text: '全部分类' },
  { pagePath: 'pages/business/business', text: '商圈' },
  { pagePath: 'pages/cart/cart', text: '购物车' },
  { pagePath: 'pages/user/user', text: '我的' },
])

/**
 * Each page's own name, as its title bar reads when it shows its usual
 * title: the window's title for a page whose bar shows none (yet, or for a
 * query without one). The tab pages are named by the tab bar.
 */
export const PAGE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  '/pages/front/article': '网页',
  '/pages/front/bind': '绑定',
  '/pages/front/pay': '确认支付',
  '/pages/business/business2': '商圈',
  '/pages/business/business-detail': '店铺详情',
  '/pages/business/business-search': '商家搜索',
  '/pages/user/article': '关于我们',
  '/pages/login/login': '登录',
  '/pages/login/register': '注册',
  '/pages/login/register-success': '注册',
  '/pages/login/password': '注册',
  '/packages/goods/search': '商品搜索',
  '/packages/goods/good-detail': '商品详情',
  '/packages/goods/area': '不发货地区',
  '/packages/authorization/authorization': '微信授权',
  '/packages/order/create-order': '提交订单',
  '/packages/order/address-manage': '收货地址',
  '/packages/order/address-detail': '地址信息',
  '/packages/order/pay-success': '支付成功',
  '/packages/order/order-list': '订单',
  '/packages/order/order-detail': '订单详情',
  '/packages/order/logistics': '物流详情',
  '/packages/user/business/add-business': '商家入驻',
  '/packages/user/business/area-business': '区域商家',
  '/packages/user/business/business-detail': '店铺详情',
  '/packages/user/business/examine': '顾客审核',
  '/packages/user/business/examine-list': '我的商家',
  '/packages/user/business/my-business': '我的商家',
  '/packages/user/business/yyzx-apply': '分公司申请',
  '/packages/user/business/yyzx-yl': '名录',
  '/packages/user/business/zyyzx-apply': '运营中心申请',
  '/packages/user/fund/data-statistics': '数据统计',
  '/packages/user/fund/kpi': '社区业绩',
  '/packages/user/fund/message-publish': '信息市场',
  '/packages/user/fund/recommend-list': '推荐奖明细',
  '/packages/user/fund/record': '余额明细',
  '/packages/user/fund/record-all': '明细记录',
  '/packages/user/fund/record-recharge': '充值明细',
  '/packages/user/fund/reward': '顾客打赏',
  '/packages/user/fund/want-buy': '求购专区',
  '/packages/user/fund/withdraw': '提出',
  '/packages/user/fund/withdraw-type': '收款账户',
  '/packages/user/money/balance': '我的余额',
  '/packages/user/money/gold': '我的Ambrel',
  '/packages/user/money/pay': '线下充值',
  '/packages/user/money/pay-info': '线下付款凭证',
  '/packages/user/money/pay-online': '线上充值',
  '/packages/user/money/pay-online-success': '支付成功',
  '/packages/user/money/pay-success': '支付成功',
  '/packages/user/money/transformation': '余额互转',
  '/packages/user/money/transformation-success': '支付成功',
  '/packages/user/money/transformation-tg': '糖果互转',
  '/packages/user/money/integral': '我的积分',
  '/packages/user/user/about-us': '关于我们',
  '/packages/user/user/code': '设置密码',
  '/packages/user/user/follow': '邀约关注',
  '/packages/user/user/info-setting': '修改资料',
  '/packages/user/user/my-fans': '社区列表',
  '/packages/user/user/qrcode': '二维码',
  '/packages/user/user/real-name': '实名认证',
  '/packages/user/user/setting': '设置',
  '/packages/user/user/share': '分享页',
  '/packages/user/user/user-setting': '会员资料',
  '/packages/user/head': '团队长微信群',
})

/** Pages on which pulling down starts a refresh. */
export const PULL_DOWN_PAGES: ReadonlySet<string> = new Set(['pages/front/front', 'packages/goods/search'])

export const NETWORK_TIMEOUT = 60000

/**
 * All values are plain strings, so this freeze covers the whole object.
 */
export const WINDOW_DEFAULTS = Object.freeze({
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  navigationStyle: 'custom',
})

/**
 * Tells whether a path is one of the tab pages: "/pages/cart/cart" and "pages/cart/cart" both give
 * true. The match is exact, so a path that still carries a query, such as "pages/cart/cart?x=1",
 * gives false.
 */
export function isTabPage(path: string): boolean {
  // Takes off one slash at the start and leaves the others.
  const p = path.replace(/^\//, '')
  return TAB_PAGES.some((t) => t.pagePath === p)
}
