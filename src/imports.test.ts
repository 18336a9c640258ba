/*
 * Builds a graph of which source file imports which and fails when files import each other in a
 * circle. readTree loads the files, importGraph has TypeScript list the import specifiers and
 * resolveIn maps them to files of the tree, then circles walks the result depth first. The finder
 * is tried on small trees written in place before it is turned on the scripts folder and on the
 * folder of this file. Tree keys are relative paths with forward slashes, and the lookups depend
 * on that form.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { posix } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/** Source files by their path under src/ ("platform/services/registry.ts") and their text. */
type Tree = Map<string, string>

const SRC = import.meta.dirname

function readTree(dir: string): Tree {
  const tree: Tree = new Map()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // The recursive listing also returns directories, which cannot be read as text.
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name)) continue
    // On Windows parentPath has backslashes, which the posix functions take for ordinary
    // characters, so they are turned first.
    const full = posix.join(entry.parentPath.replaceAll('\\', '/'), entry.name)
    tree.set(posix.relative(dir.replaceAll('\\', '/'), full), readFileSync(full, 'utf8'))
  }
  return tree
}

// Only the script blocks of a .vue file import anything.
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  // A .vue file may have both a plain and a setup script. The blocks are joined with a line break,
  // so the last statement of one does not run into the first of the next.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * Gives the tree's key for an import, or null for a package or a file outside the tree. From
 * x/scanner.ts, "../registry" becomes "registry" and is found as registry.ts; "@/geo" becomes
 * geo.ts.
 */
function resolveIn(tree: Tree, from: string, specifier: string): string | null {
  // A query such as "?inline" is an instruction to the bundler and no part of the file name.
  const bare = specifier.split('?')[0] ?? ''
  let base: string
  if (bare.startsWith('@/')) base = bare.slice(2)
  else if (bare.startsWith('.')) base = posix.join(posix.dirname(from), bare)
  else return null
  // node-style ESM names the compiled file: "./x.js" is ./x.ts
  const asTs = base.endsWith('.js') ? `${base.slice(0, -3)}.ts` : base
  // The first candidate present in the tree wins, so an exact name goes before one with an ending
  // added.
  return [base, asTs, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((p) => tree.has(p)) ?? null
}

/**
 * Every file's imports of other files of the tree: static, type-only,
 * re-exports and dynamic ones alike. Type-only imports count: they erase at
 * run time, but they tie the files together as much for the next reader.
 */
function importGraph(tree: Tree): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [from, text] of tree) {
    // preProcessFile scans the text without type checking or opening other files, which is why it
    // works on trees that exist only in memory.
    const found = ts.preProcessFile(scriptOf(from, text), true, true).importedFiles.map((f) => resolveIn(tree, from, f.fileName))
    // A file imported twice, say once for its types, counts as one edge.
    graph.set(from, [...new Set(found.filter((p): p is string => p !== null))])
  }
  return graph
}

/** The circles a depth-first walk meets, each as "a → b → a" from its first file in name order. */
function circles(graph: Map<string, string[]>): string[] {
  // `done` holds files whose imports have been walked to the end, `path` those still being walked,
  // in order. Meeting a file of `path` again closes a circle.
  const done = new Set<string>()
  const path: string[] = []
  const found = new Set<string>()
  const visit = (file: string): void => {
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const at = path.indexOf(next)
      if (at >= 0) {
        const ring = path.slice(at)
        // Turns the ring to begin with its first name, so one circle reads the same wherever the
        // walk entered it: [z, m] becomes "m → z → m", and the Set keeps one copy.
        const first = ring.indexOf([...ring].sort()[0] ?? '')
        const turned = [...ring.slice(first), ...ring.slice(0, first)]
        found.add([...turned, turned[0]].join(' → '))
      } else if (!done.has(next)) visit(next)
    }
    path.pop()
    done.add(file)
  }
  // Sorted starts make the result independent of the order in which the file system lists files.
  for (const file of [...graph.keys()].sort()) if (!done.has(file)) visit(file)
  return [...found].sort()
}

const tree = (files: Record<string, string>): Tree => new Map(Object.entries(files))

describe('the import circle finder', () => {
  it.each<{ name: string; files: Record<string, string>; found: string[] }>([
    { name: 'a tree without a circle', files: { 'a.ts': "import { b } from './b'", 'b.ts': "import c from '@/x/c'", 'x/c.ts': '' }, found: [] },
    {
      name: 'two files importing each other, one by a dynamic import',
      files: { 'pay.ts': "export const sheet = () => import('./sheet')", 'sheet.ts': "import { PAID } from './pay'" },
      found: ['pay.ts → sheet.ts → pay.ts'],
    },
    {
      name: 'a circle closed by type-only imports and a re-export',
      files: { 'registry.ts': "import type { Platform } from './services'", 'services.ts': "export type { Scanner } from './x/scanner'", 'x/scanner.ts': "import { platform } from '../registry'" },
      found: ['registry.ts → services.ts → x/scanner.ts → registry.ts'],
    },
    {
      name: 'a circle through the script of a .vue file and an @/ address',
      files: { 'Picker.vue': "<template><div /></template>\n<script setup lang=\"ts\">\nimport { geo } from '@/geo'\n</script>", 'geo.ts': "export { default as Picker } from './Picker.vue'" },
      found: ['Picker.vue → geo.ts → Picker.vue'],
    },
    {
      name: 'imports in comments, of styles and of packages',
      files: { 'a.ts': "// import './b'\nimport 'vue'\nimport './a.css?inline'", 'b.ts': "import { a } from './a'", 'a.css': '' },
      found: [],
    },
  ])('$name', ({ files, found }) => {
    expect(circles(importGraph(tree(files)))).toEqual(found)
  })
})

describe('the scripts', () => {
  const graph = importGraph(readTree(posix.join(SRC.replaceAll('\\', '/'), '../scripts')))

  it('are read whole, node-style .js names included', () => {
    // A graph that was read empty or in part has no circles either. This known import proves the
    // tree was loaded, so that the next test means something.
    expect(graph.get('attack.ts')).toEqual(expect.arrayContaining(['attack/guessing.ts']))
  })

  it('have no import circle', () => {
    expect(circles(graph)).toEqual([])
  })
})

describe('the client', () => {
  const graph = importGraph(readTree(SRC))

  it('is read whole, .vue scripts included', () => {
    // The same guard for the client, with one edge into a .vue file and, below, edges that start
    // from the page loader.
    expect(graph.get('main.ts')).toEqual(expect.arrayContaining(['App.vue', 'pageLoader.ts']))
    expect(graph.get('pageLoader.ts')).toEqual(expect.arrayContaining(['components/NotFound/NotFound.vue', 'pages/front/front.vue']))
  })

  it('has no import circle', () => {
    expect(circles(graph)).toEqual([])
  })
})
