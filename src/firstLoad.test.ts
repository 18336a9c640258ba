/*
 * Runs the scripts meant for the page head as a browser would: they are texts, so each is wrapped
 * in new Function and executed against the test DOM, and the links it leaves are read back from
 * document.head. A small hand-made Rollup bundle goes through pageFiles, and the resulting map
 * feeds the page preload script. The scripts share one document, one address and one window, so
 * afterEach hooks put back what a case changed; otherwise the links or flags of one case would
 * leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { AFTER_FIRST_PAINT, earlyReplyScript, entryFonts, fontPreloadScript, pageFiles, pagePreloadScript, returningMemberScript } from '../scripts/pagePreload'
import { AVIF_KEY, AVIF_PROBE_SCRIPT } from '@/platform/browser/pictureFormat'

/**
 * The module ids below start with this. Without it and the .vue ending,
 * `/app/src/packages/goods/search.vue` leaves the page address `/packages/goods/search`.
 */
const ROOT = '/app/src'

// A small build: the entry with its shared chunk, two pages sharing a chunk, and a component chunk that is no page.
function chunk(fileName: string, over: Partial<Rollup.OutputChunk> & { css?: string[] }): Rollup.OutputChunk {
  // `css` is no field of a Rollup chunk, so it is taken out here and handed over as
  // viteMetadata.importedCss, the Set in which Vite records a chunk's styles.
  const { css = [], ...rest } = over
  // `rest` is spread last, so a case's own fields win over the defaults. The cast hides that many
  // chunk fields are absent: code under test that starts reading another one gets undefined here,
  // with no type error.
  return { type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() }, ...rest } as unknown as Rollup.OutputChunk
}
/**
 * Keyed by file name, as Rollup keys its own bundle. The vue chunk is imported by the entry and by
 * the category page alike, which is what lets a test show that a page's list leaves out what the
 * entry already brings.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { isEntry: true, imports: ['assets/vue-1.js'], facadeModuleId: `${ROOT}/main.ts` }),
    chunk('assets/vue-1.js', {}),
    chunk('assets/category-1.js', { isDynamicEntry: true, facadeModuleId: `${ROOT}/pages/category/category.vue`, imports: ['assets/vue-1.js', 'assets/list-1.js'], css: ['assets/category-1.css'] }),
    chunk('assets/list-1.js', { imports: ['assets/vue-1.js'], css: ['assets/list-1.css'] }),
    chunk('assets/search-1.js', { isDynamicEntry: true, facadeModuleId: `${ROOT}/packages/goods/search.vue`, imports: ['assets/list-1.js'] }),
    chunk('assets/Sheet-1.js', { isDynamicEntry: true, facadeModuleId: `${ROOT}/components/Sheet/Sheet.vue` }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

describe('files of the page an address opens', () => {
  const map = pageFiles(bundle, ROOT)
  // The map stores a page's files as indexes into one shared list, and this turns them back into
  // names. A path without a page gives an empty list, so the component case can be compared with
  // []. Names come without the assets folder, and scripts also without .js, while styles keep
  // .css.
  const named = (path: string) => (map.pages[path] ?? []).map((i) => map.files[i])

  it.each([
    ['a page: its chunk, what it imports, and their styles; never what the entry brings', '/pages/category/category', ['category-1', 'list-1', 'category-1.css', 'list-1.css']],
    ['a page sharing a chunk lists it too', '/packages/goods/search', ['search-1', 'list-1', 'list-1.css']],
    ['a component loaded on its own is no page', '/components/Sheet/Sheet', []],
  ])('%s', (_name, path, files) => {
    expect(named(path)).toEqual(files)
  })

  // list-1 belongs to two pages, so a list built page by page without a check would hold it twice
  // and the Set would come out smaller.
  it('names each file once', () => {
    expect(new Set(map.files).size).toBe(map.files.length)
  })

  it('with a list of pages, maps only those, and names only their files', () => {
    // `/pages/nowhere` matches no chunk: a listed page that was not built is left out of the map
    // instead of getting an empty entry.
    const some = pageFiles(bundle, ROOT, ['/packages/goods/search', '/pages/nowhere'])
    expect(Object.keys(some.pages)).toEqual(['/packages/goods/search'])
    expect(some.files).toEqual(['search-1', 'list-1', 'list-1.css'])
  })
})

describe('the head script', () => {
  const map = pageFiles(bundle, ROOT)
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    history.replaceState(null, '', '/')
  })
  // The address has to be set before the script runs, since the script reads it once, on
  // execution. new Function gives it global scope, so it cannot lean on imports or variables of
  // this test, just as an inline script could not.
  const run = (hash: string) => {
    history.replaceState(null, '', `/${hash}`)
    new Function(pagePreloadScript(map, '/pages/category/category'))()
    // getAttribute returns the href as written, "./assets/…", where the href property would give
    // it resolved against the address. The `as` value is added when there is one, which makes
    // "preload:style ./assets/list-1.css" but "modulepreload ./assets/list-1.js".
    return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`)
  }

  it.each([
    ['the page of the address, its query left out', '#/packages/goods/search?id=3&name=x', ['modulepreload ./assets/search-1.js', 'modulepreload ./assets/list-1.js', 'preload:style ./assets/list-1.css']],
    ['no address: the entry page', '', ['modulepreload ./assets/category-1.js', 'modulepreload ./assets/list-1.js', 'preload:style ./assets/category-1.css', 'preload:style ./assets/list-1.css']],
    ['an unknown address: nothing', '#/pages/nowhere', []],
  ])('%s', (_name, hash, links) => {
    expect(run(hash)).toEqual(links)
  })
})

describe('the fonts asked for beside the bundle', () => {
  const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset
  // The new entry chunk comes after the spread and so replaces the one without styles. page-1.css
  // is in the bundle but in no chunk's importedCss, so its font must not be picked up.
  const withFonts = {
    ...bundle,
    'assets/index-1.js': chunk('assets/index-1.js', { isEntry: true, css: ['assets/index-1.css'] }),
    'assets/index-1.css': asset('assets/index-1.css', '@font-face{font-family:icons;src:url(./icons-1.woff2)}'),
    'assets/icons-1.woff2': asset('assets/icons-1.woff2'),
    // a page's own font is the page's business, not the first paint's
    'assets/page-1.css': asset('assets/page-1.css', '@font-face{font-family:x;src:url(./page-font-1.woff)}'),
    'assets/page-font-1.woff': asset('assets/page-font-1.woff'),
  } as Rollup.OutputBundle
  afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

  it('are the ones the entry’s styles name, preloaded as fonts the way a style sheet asks for them', () => {
    const fonts = entryFonts(withFonts)
    expect(fonts).toEqual(['assets/icons-1.woff2'])
    new Function(fontPreloadScript(fonts))()
    // The rest of the list must be empty: one font, one link.
    const [link, ...more] = [...document.head.querySelectorAll('link')]
    expect(more).toEqual([])
    // without crossorigin the style sheet's own request would not use it
    expect([link?.rel, link?.getAttribute('as'), link?.type, link?.getAttribute('crossorigin'), link?.getAttribute('href')]).toEqual(['preload', 'font', 'font/woff2', '', './assets/icons-1.woff2'])
  })

  // The plain bundle's entry has no styles, so the font list is empty, and an empty list must give
  // no script text at all.
  it('is nothing when the entry names none', () => {
    expect(fontPreloadScript(entryFonts(bundle))).toBe('')
  })
})

describe("a returning member's head script", () => {
  const map = pageFiles(bundle, ROOT)
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    history.replaceState(null, '', '/')
    // The name handed to earlyReplyScript below. A value left on window would still be there for
    // the next case.
    delete (window as unknown as Record<string, unknown>).__early
  })
  const run = (hash: string, replies: Parameters<typeof earlyReplyScript>[0], withBundle = true) => {
    history.replaceState(null, '', `/${hash}`)
    const fetched: string[] = []
    // Notes the address asked for and returns a promise that never settles, so nothing that waits
    // for a reply runs during or after the test.
    vi.stubGlobal('fetch', (u: string) => {
      fetched.push(u)
      return new Promise(() => {})
    })
    try {
      // The four parts are joined into one script, so a part that stops early must not take the
      // later ones with it. The row without replies checks this: the font link still has to
      // appear.
      new Function(
        returningMemberScript({
          bundle: withBundle ? './assets/index-1.js' : null,
          pages: pagePreloadScript(map, '/pages/category/category'),
          replies: earlyReplyScript(replies, '/api', '__early', '/pages/category/category'),
          fonts: fontPreloadScript(['assets/icons-1.woff2']),
        }),
      )()
    } finally {
      // In a finally, so a script that throws does not leave the fake fetch to later tests.
      vi.unstubAllGlobals()
    }
    return { links: [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`), fetched }
  }

  it.each([
    ['a page with first replies', { '/packages/goods/search': [{ path: '/user/goods/list', query: [] }] }, '/api/user/goods/list'],
    // its replies' part ends early; the font still comes
    ['a page without', {}, undefined],
  ])('asks for the bundle, then the page, its replies, and the font last: %s', (_name, replies, reply) => {
    const { links, fetched } = run('#/packages/goods/search?id=3', replies)
    expect(links).toEqual([
      'modulepreload ./assets/index-1.js',
      'modulepreload ./assets/search-1.js',
      'modulepreload ./assets/list-1.js',
      'preload ./assets/list-1.css',
      'preload ./assets/icons-1.woff2',
    ])
    // `/api` and `/user/goods/list` join to `/api/user/goods/list`. With no replies nothing is
    // fetched, fetched[0] is undefined, and the same line covers both rows.
    expect(fetched[0]).toBe(reply)
  })

  // The empty hash also takes the script to its default page, so the category files are expected
  // here. The four of them and the font remain once the bundle link is gone.
  it('without a bundle address asks for the rest', () => {
    expect(run('', {}, false).links).toEqual([
      'modulepreload ./assets/category-1.js',
      'modulepreload ./assets/list-1.js',
      'preload ./assets/category-1.css',
      'preload ./assets/list-1.css',
      'preload ./assets/icons-1.woff2',
    ])
  })
})

describe('after the first paint', () => {
  type Listener = (list: { getEntries: () => { name: string }[] }) => void
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  const start = () => {
    const ran = vi.fn()
    // AFTER_FIRST_PAINT is the text of a function expression. The callback comes in as the
    // parameter f, because the text cannot see `ran` from this scope.
    new Function('f', `${AFTER_FIRST_PAINT}(f)`)(ran)
    return ran
  }

  it.each([
    ['the first contentful paint reported: once, at once', true, [1, 1]],
    ['paints not reported: once, after a second', false, [0, 1]],
  ])('%s', (_name, reports, [atPaint, atSecond]) => {
    // Faked before the script starts, or its fallback timer would run on the real clock and
    // advanceTimersByTime would not move it.
    vi.useFakeTimers()
    // Stays a no-op when the observer cannot be built, so the row without paint reports can go
    // through the same calls.
    let seen: Listener = () => {}
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(fn: Listener) {
          // A constructor that throws plays the browser without paint timing; the script has to
          // survive it and fall back to its timer.
          if (!reports) throw new Error('no paint timing')
          seen = fn
        }
        observe() {}
      },
    )
    const ran = start()
    seen({ getEntries: () => [{ name: 'first-paint' }] })
    // first-paint alone must not start the work. The 10 ms let a short timer fire, so a wrong
    // early run would be counted.
    vi.advanceTimersByTime(10)
    expect(ran).toHaveBeenCalledTimes(0)
    seen({ getEntries: () => [{ name: 'first-contentful-paint' }] })
    vi.advanceTimersByTime(10)
    expect(ran).toHaveBeenCalledTimes(atPaint)
    vi.advanceTimersByTime(1000)
    // By now 10 + 10 + 1000 = 1020 ms have passed. The reported row must still stand at 1, so the
    // fallback adds no second run, and the unreported row goes from 0 to 1.
    expect(ran).toHaveBeenCalledTimes(atSecond)
  })
})

describe('the AVIF probe of the head script', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // pictureFormat keeps its first answer in its module. Without a reset the next case would
    // import the same instance and get the previous case's format.
    vi.resetModules()
    delete (window as unknown as Record<string, unknown>)[AVIF_KEY]
  })

  /** Runs the probe with a browser whose pictures load as `draws` says, then asks the app which format it uses. */
  async function probe(draws: 'one pixel' | 'nothing' | 'an error') {
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 0
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(_v: string) {
          if (draws === 'one pixel') this.naturalWidth = 1
          // Deferred to a microtask, so handlers assigned after src are still found, as with a
          // picture that loads later.
          queueMicrotask(() => (draws === 'an error' ? this.onerror?.() : this.onload?.()))
        }
      },
    )
    new Function(AVIF_PROBE_SCRIPT)()
    // A timer runs after the pending microtasks, so the picture's handler has been called before
    // the app is asked.
    await new Promise((r) => setTimeout(r, 0))
    const { pictureFormat } = await import('@/platform/browser/pictureFormat')
    const first = pictureFormat()
    // the answer is fixed at the first picture: a flag that changes later changes nothing
    const flags = window as unknown as Record<string, unknown>
    // Turns the flag round: true becomes false, false or missing becomes true. A pictureFormat
    // that read it again would now give the other format.
    flags[AVIF_KEY] = flags[AVIF_KEY] !== true
    expect(pictureFormat()).toBe(first)
    return first
  }

  it.each([
    ['a browser that draws the pixel asks for AVIF', 'one pixel', 'avif'],
    ['one that loads it but draws nothing asks for WebP', 'nothing', 'webp'],
    ['one that cannot decode it asks for WebP', 'an error', 'webp'],
  ] as const)('%s, and keeps to it for the session', async (_name, draws, format) => {
    expect(await probe(draws)).toBe(format)
  })
})
