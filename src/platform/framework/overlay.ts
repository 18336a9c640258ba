import type { OverlayProps } from 'vant'

/** For popups that close on a tap outside: the overlay is then a button and needs a name. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
