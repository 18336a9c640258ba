import type { Directive } from 'vue'

// Chromium's own lazy loading fetches pictures 1250–2500 px below the screen: on a long page of goods
// that is a dozen pictures nobody sees yet, on the line with the ones that are seen. Half a screen ahead
// is still in time for a finger's scroll.
const AHEAD = '0px 0px 50% 0px'

const waiting = new WeakMap<Element, string>()
let watcher: IntersectionObserver | null = null

function observer(): IntersectionObserver {
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const img = e.target as HTMLImageElement
        const src = waiting.get(img)
        watcher?.unobserve(img)
        waiting.delete(img)
        img.dataset.near = ''
        if (src) img.src = src
      }
    },
    { rootMargin: AHEAD },
  )
  return watcher
}

function show(img: HTMLImageElement, src: string | undefined): void {
  if (!src) {
    waiting.delete(img)
    img.removeAttribute('src')
    return
  }
  // Once near, a picture that changes is shown at once; so is every picture where nothing can tell.
  if (img.dataset.near !== undefined || typeof IntersectionObserver === 'undefined') {
    img.src = src
    return
  }
  waiting.set(img, src)
  observer().observe(img)
}

/** `v-near-src="address"`: the picture's address, set once it is half a screen from being seen. */
export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => show(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) show(img, value)
  },
  unmounted: (img) => {
    waiting.delete(img)
    watcher?.unobserve(img)
  },
}
