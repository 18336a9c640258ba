import type { Rollup } from 'vite'

/**
 * For each page file of the build (`/pages/x/y` → its `.vue` chunk), the
 * files it needs that the entry does not bring: its chunk, the chunks it
 * imports, and their styles. `files` lists each once, without the folder of
 * the build's files and a script's `.js`; pages name them by index.
 */
export function pageFiles(bundle: Rollup.OutputBundle, pageRoot: string): { files: string[]; pages: Record<string, number[]> } {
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
    if (!/^\/(pages|packages)\//.test(path)) continue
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
