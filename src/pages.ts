import { ROUTES } from './router/routes'

/** The app configuration read by the page framework at start. */
export const APP_NAME = 'Morvane商城APP系统'
export const VERSION_NAME = '1.0.18'
export const VERSION_CODE = 118
export const ENTRY_PAGE = 'pages/front/front'

/** Every page path, in route-table order. */
export const PAGE_LIST: readonly string[] = ROUTES.map((r) => r.path.slice(1))

export interface TabPage {
  pagePath: string
  text: string
}

export const TAB_PAGES: readonly TabPage[] = Object.freeze([
  { pagePath: 'pages/front/front', text: '首页' },
  { pagePath: 'pages/category/category', text: '全部分类' },
  { pagePath: 'pages/business/business', text: '商圈' },
  { pagePath: 'pages/cart/cart', text: '购物车' },
  { pagePath: 'pages/user/user', text: '我的' },
])

/** Pages on which pulling down starts a refresh. */
export const PULL_DOWN_PAGES: ReadonlySet<string> = new Set(['pages/front/front', 'packages/goods/search'])

export const NETWORK_TIMEOUT = 60000

export const WINDOW_DEFAULTS = Object.freeze({
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  navigationStyle: 'custom',
})

export function isTabPage(path: string): boolean {
  const p = path.replace(/^\//, '')
  return TAB_PAGES.some((t) => t.pagePath === p)
}
