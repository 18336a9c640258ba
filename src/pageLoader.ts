import type { Component } from 'vue'
import NotFound from './components/NotFound/NotFound.vue'
// The entry page comes with the app itself: no extra round trip before the first screen.
import Front from './pages/front/front.vue'

// Each page file is its own chunk, fetched when the page first opens (index.html
// asks for the one an address opens beside the bundle).
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/front/front.vue', './packages/**/*.vue'])

/** The component of a page path; unknown paths give the catch-all page. */
export async function loadPage(path: string): Promise<Component> {
  if (path === '/pages/front/front') return Front
  const load = files[`.${path}.vue`]
  if (!load) return NotFound
  return (await load()).default
}
