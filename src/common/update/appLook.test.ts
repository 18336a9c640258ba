/*
 * Compares the installed app's colours with the CSS tokens, read from the stylesheet as text, so
 * that neither can change alone.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_LOOK } from './appLook'

const tokens = readFileSync(join(process.cwd(), 'src/styles/tokens.css'), 'utf8')
/**
 * Takes the first declaration of the token, up to its semicolon. A missing token gives undefined,
 * which fails the comparison.
 */
const token = (name: string) => tokens.match(new RegExp(`--${name}:\\s*([^;]+);`))?.[1]?.trim().toLowerCase()
// #fff and #ffffff are the same colour
const full = (hex: string | undefined) => (hex && /^#[0-9a-f]{3}$/.test(hex) ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex)

describe('the installed app wears the design tokens', () => {
  it.each([
    ['accent', 'brand'],
    ['background', 'surface'],
  ] as const)('%s is --%s', (look, name) => {
    expect(APP_LOOK[look].toLowerCase()).toBe(full(token(name)))
  })
})
