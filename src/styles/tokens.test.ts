/*
 * Scans the app's vue, ts and css sources for var(--name) and fails on a name that neither
 * tokens.css nor the same file defines, Vant's own aside. Test files and the test folder are left
 * out.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const tokens = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8')
/**
 * Takes names followed by a colon: --gap: 4px yields --gap, while a use such as var(--gap) does
 * not count as a definition.
 */
const defined = (text: string) => new Set([...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

function sources(): Array<[string, string]> {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(vue|ts|css)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => !path.includes(`${join(SRC, 'test')}/`))
    .map((path) => [path.slice(SRC.length + 1), readFileSync(path, 'utf8')])
}

describe('design tokens', () => {
  // a misspelt name draws nothing and no check complains: the colour silently falls back
  it('every custom property the code reads is defined in tokens.css or beside its use', () => {
    const known = defined(tokens)
    const missing: string[] = []
    for (const [path, text] of sources()) {
      const local = defined(text)
      // A fallback makes no difference: var(--gap, 4px) still needs --gap defined.
      for (const [, name] of text.matchAll(/var\(\s*(--[\w-]+)/g)) {
        // Vant defines its own
        if (name && !name.startsWith('--van-') && !known.has(name) && !local.has(name)) missing.push(`${path}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })
})
