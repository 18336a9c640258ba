import type { Rollup } from 'vite'
import type { FirstReply } from '../src/common/firstReplies'

/**
 * For each page file of the build (`/pages/x/y` → its `.vue` chunk), the
 * files it needs that the entry does not bring: its chunk, the chunks it
 * imports, and their styles. `files` lists each once, without the folder of
 * the build's files and a script's `.js`; pages name them by index. With
 * `only`, just those pages: the map goes into every page load, first visits
 * included, while it serves only a returning member whose files are gone.
 */
export function pageFiles(bundle: Rollup.OutputBundle, pageRoot: string, only?: readonly string[]): { files: string[]; pages: Record<string, number[]> } {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
  const entryFiles = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name) || entryFiles.has(name)) return
    const c = chunks.get(name)
    if (!c) return
    into.add(name)
    for (const i of c.imports) walk(i, into)
  }
  for (const c of chunks.values()) if (c.isEntry) walk(c.fileName, entryFiles)
  const files: string[] = []
  const index = (file: string) => {
    const f = file.replace(/^assets\//, '').replace(/\.js$/, '')
    const at = files.indexOf(f)
    return at >= 0 ? at : files.push(f) - 1
  }
  const pages: Record<string, number[]> = {}
  const root = pageRoot.endsWith('/') ? pageRoot : `${pageRoot}/`
  for (const c of [...chunks.values()].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
    const id = c.facadeModuleId
    if (!c.isDynamicEntry || !id?.startsWith(root) || !id.endsWith('.vue')) continue
    const path = `/${id.slice(root.length, -'.vue'.length)}`
    if (!/^\/(pages|packages)\//.test(path) || (only && !only.includes(path))) continue
    const needed = new Set<string>()
    walk(c.fileName, needed)
    const css = [...needed].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
    pages[path] = [...needed, ...css].map(index)
  }
  return { files, pages }
}

/**
 * The head script's part for a returning member: the files of the page the
 * address opens, asked for beside the bundle instead of after it has run.
 */
export function pagePreloadScript(map: { files: string[]; pages: Record<string, number[]> }, entryPage: string): string {
  return (
    `var m=${JSON.stringify(map)};var h=location.hash.replace(/^#/,'').split('?')[0];` +
    `var p=m.pages[h&&h!=='/'?h:${JSON.stringify(entryPage)}];if(p)p.forEach(function(i){var f=m.files[i],e=document.createElement('link');` +
    `if(/\\.css$/.test(f)){e.rel='preload';e.as='style'}else{e.rel='modulepreload';f+='.js'}e.href='./assets/'+f;e.crossOrigin='';document.head.appendChild(e)})`
  )
}

/**
 * The fonts the entry's styles name (the icon font), among the build's files.
 * The browser asks for a font only once text drawn in it is laid out, after
 * the bundle has run; with `font-display: block` the icons wait on it.
 */
export function entryFonts(bundle: Rollup.OutputBundle): string[] {
  const css = Object.values(bundle)
    .flatMap((c) => (c.type === 'chunk' && c.isEntry ? [...(c.viteMetadata?.importedCss ?? [])] : []))
    .map((f) => bundle[f])
    .map((a) => (a?.type === 'asset' ? String(a.source) : ''))
    .join('')
  return Object.values(bundle)
    .filter((a) => a.type === 'asset' && /\.woff2?$/.test(a.fileName) && css.includes(a.fileName.split('/').pop() ?? '\0'))
    .map((a) => a.fileName)
    .sort()
}

/** The head script's part that asks for those fonts beside the bundle. */
export function fontPreloadScript(fonts: readonly string[]): string {
  if (!fonts.length) return ''
  return (
    `${JSON.stringify(fonts)}.forEach(function(f){var e=document.createElement('link');e.rel='preload';e.as='font';` +
    `e.type=/\\.woff2$/.test(f)?'font/woff2':'font/woff';e.crossOrigin='';e.href='./'+f;document.head.appendChild(e)})`
  )
}

/**
 * The head script's part that asks for a returning member's first replies
 * (src/common/firstReplies.ts) and leaves them for the app's transport
 * (src/platform/browser/earlyReplies.ts) under `window[key]`. The query is
 * read as the page framework reads it, and written as the transport writes it.
 */
export function earlyReplyScript(table: Readonly<Record<string, readonly FirstReply[]>>, apiBase: string, key: string, entryPage: string): string {
  // Only an API on this origin: the token goes nowhere else.
  if (!apiBase.startsWith('/') || apiBase.startsWith('//')) return ''
  return (
    `var r=${JSON.stringify(table)},b=${JSON.stringify(apiBase)};` +
    `var l=location.hash.replace(/^#/,''),i=l.indexOf('?'),path=i<0?l:l.slice(0,i),q={};` +
    `function d(t){try{return decodeURIComponent(t.replace(/\\+/g,' '))}catch(e){return t}}` +
    `(i<0?'':l.slice(i+1)).split('&').forEach(function(x){if(!x)return;var j=x.indexOf('='),k=d(j<0?x:x.slice(0,j));if(k)q[k]=j<0?'':d(x.slice(j+1))});` +
    `path=d(path)||'/';if(path.charAt(0)!=='/')path='/'+path;` +
    `var c=r[path==='/'?${JSON.stringify(entryPage)}:path];if(!c)return;` +
    `var t='';try{var v=JSON.parse(localStorage.getItem('token')||'""');if(typeof v==='string')t=v}catch(e){}` +
    `var s={at:Date.now(),list:[]};window[${JSON.stringify(key)}]=s;` +
    `c.forEach(function(x){if(x.member&&!t)return;var p=new URLSearchParams();` +
    `(x.query||[]).forEach(function(e){var v=typeof e[1]==='string'?e[1]:q[e[1].from];if(v!==undefined)p.append(e[0],v)});` +
    `var u=b+x.path+(p.toString()?'?'+p.toString():'');` +
    `s.list.push({url:u,auth:t,reply:fetch(u,{headers:{'X-Requested-With':'XMLHttpRequest',Authorization:t}})` +
    `.then(function(o){return o.text().then(function(x){return{status:o.status,text:x}})},function(){return null})})})`
  )
}

/**
 * What a returning member's head script asks for, in the order it should
 * come down the connection: the bundle, without which nothing is drawn, and
 * the page's own files, which run on it; the page's first replies; last the
 * icon font, which only the glyphs wait on. Each part runs on its own, so
 * that one that ends early (no replies for this page) leaves the rest to run.
 */
export function returningMemberScript(parts: { bundle: string | null; pages: string; replies: string; fonts: string }): string {
  const bundle = parts.bundle
    ? `var e=document.createElement('link');e.rel='modulepreload';e.crossOrigin='';e.href=${JSON.stringify(parts.bundle)};document.head.appendChild(e)`
    : ''
  return [bundle, parts.pages, parts.replies, parts.fonts]
    .filter(Boolean)
    .map((part) => `(function(){${part}})()`)
    .join(';')
}

/**
 * An inline function expression that runs its argument once the page's first
 * contentful paint is reported (a frame's own callbacks run before it is
 * painted, and a frame may go by without the text), or after a second where
 * paints are not reported.
 */
export const AFTER_FIRST_PAINT =
  '(function(f){var d=false;function go(){if(!d){d=true;f()}}' +
  "try{new PerformanceObserver(function(l){if(l.getEntries().some(function(e){return e.name==='first-contentful-paint'}))setTimeout(go,0)}).observe({type:'paint',buffered:true})}catch(e){}" +
  'setTimeout(go,1000)})'
