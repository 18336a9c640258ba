import type { DOMPurify } from 'dompurify'
import { sizedPicture } from '@/common/picture'

/**
 * Detail markup as the server writes it: every picture made full width, and
 * scheme-less picture addresses ("//host/a.jpg") loaded over https.
 */
export function rewriteContent(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  return text.replace(/<img/gi, '<img style="width: 100%;"').replace(/(\ssrc\s*=\s*["']?)(?=\/\/)/gi, '$1https:')
}

// Detail pictures fill the screen's width (design points).
const DETAIL_WIDTH = 375

// The sanitiser comes in its own chunk, fetched once the page first needs it.
let purifier: Promise<DOMPurify> | null = null
export function loadSanitizer(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then((m) => {
    const purify = m.default
    // A link leaves the shop for a page of its own, and only to a web address.
    purify.addHook('afterSanitizeAttributes', (node) => {
      // A picture of the detail is drawn the column's width, and only when the member scrolls near it.
      if (node.tagName === 'IMG') {
        const src = node.getAttribute('src') ?? ''
        const sized = sizedPicture(src, DETAIL_WIDTH)
        if (sized && sized !== src) node.setAttribute('src', sized)
        node.setAttribute('loading', 'lazy')
        return
      }
      if (node.tagName !== 'A') return
      const href = node.getAttribute('href') ?? ''
      if (!/^https?:\/\//i.test(href.trim())) {
        node.removeAttribute('href')
        return
      }
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    })
    return purify
  })
  return purifier
}

/** Server markup made safe to show: no script, no event attribute, no script address; pictures and formatting stay. */
export async function sanitize(html: string): Promise<string> {
  if (!html) return ''
  const purify = await loadSanitizer()
  // Where the sanitiser cannot run, nothing of the markup is shown rather than all of it.
  if (!purify.isSupported) return ''
  return purify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'], ALLOW_DATA_ATTR: false, ADD_ATTR: ['target'] })
}
