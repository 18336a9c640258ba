/**
 * Holds the tab bar's entries in display order, each with a page path, a label and one glyph per
 * state. The position matters: tabBarIndex 3 highlights the cart entry.
 */
export interface TabEntry {
  pagePath: string
  icon: string
  selectedIcon: string
  text: string
}

export const TAB_ENTRIES: readonly TabEntry[] = Object.freeze([
  { pagePath: 'pages/front/front', icon: '\ue868', selectedIcon: '\ue865', text: '首页' },
  { pagePath: 'pages/category/category', icon: '\ue866', selectedIcon: '\ue867', text: '全部分类' },
  { pagePath: 'pages/business/business', icon: '\ue86a', selectedIcon: '\ue869', text: '商圈' },
  { pagePath: 'pages/cart/cart', icon: '\ue864', selectedIcon: '\ue863', text: '购物车' },
  { pagePath: 'pages/user/user', icon: '\ue86c', selectedIcon: '\ue86b', text: '我的' },
])
