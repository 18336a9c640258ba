import { PAGE_TITLES, TAB_PAGES } from '@/pages'
import type { PageEntry } from './navigation'

export const SITE_TITLE = 'Morvane商城'

/** The name a page is known by: its entry in the page titles, or its tab's text. */
export function screenName(path: string): string {
  return PAGE_TITLES[path] ?? TAB_PAGES.find((t) => `/${t.pagePath}` === path)?.text ?? ''
}

/** The window's title for the page on top: its title bar's text, else its own name, then the site. */
export function documentTitle(top: PageEntry | null): string {
  if (!top) return SITE_TITLE
  const text = top.ctx.title.value || screenName(top.path)
  return !text || text === SITE_TITLE ? SITE_TITLE : `${text} - ${SITE_TITLE}`
}
