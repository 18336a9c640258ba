import { TAB_PAGES } from '@/pages'
import type { PageEntry } from './navigation'

export const SITE_TITLE = 'Morvane商城'

/** The window's title for the page on top: its title bar's text, then the site. */
export function documentTitle(top: PageEntry | null): string {
  if (!top) return SITE_TITLE
  const text = top.ctx.title.value || TAB_PAGES.find((t) => `/${t.pagePath}` === top.path)?.text || ''
  return !text || text === SITE_TITLE ? SITE_TITLE : `${text} - ${SITE_TITLE}`
}
