import nodeConsole from 'node:console'
import { format } from 'node:util'

/**
 * The console of a test run. Page logs (log, info) are kept for the test to
 * read and never printed; a warning or an error fails the test unless the
 * test said it expects one, and an expected one that never came fails it too.
 */
type Level = 'log' | 'info' | 'warn' | 'error'
type Loud = 'warn' | 'error'

interface Expectation {
  level: Loud
  pattern: RegExp
  seen: string[]
}

const LEVELS: Level[] = ['log', 'info', 'warn', 'error']
type Write = (...a: unknown[]) => void
const original = Object.fromEntries(LEVELS.map((l) => [l, console[l]])) as Record<Level, Write>
// The process's console outlives a test file: keep its first writers, not another file's.
const REAL = Symbol.for('test console: the process writers')
const held = nodeConsole as typeof nodeConsole & { [REAL]?: Record<Loud, Write> }
const originalDom: Record<Loud, Write> = (held[REAL] ??= { warn: nodeConsole.warn, error: nodeConsole.error })
// happy-dom loads no page into a frame and says so for every web view; a blocked frame is all a test can have
const DOM_NOTES = [/^DOMException \[NotSupportedError\]: Failed to load iframe page ".*"\. Iframe page loading is disabled\./]

let running = false
let lines: { level: Level; text: string }[] = []
let expected: Expectation[] = []
let unexpected: string[] = []

function record(level: Level, args: unknown[], fromDom = false): void {
  const text = format(...args)
  if (fromDom && DOM_NOTES.some((n) => n.test(text))) return
  if (!running) {
    // after its test ended: nobody can assert it, so it is shown
    if (level === 'warn' || level === 'error') (fromDom ? originalDom : original)[level](...args)
    return
  }
  lines.push({ level, text })
  if (level === 'log' || level === 'info') return
  const e = expected.find((x) => x.level === level && x.pattern.test(text))
  if (e) e.seen.push(text)
  else unexpected.push(`console.${level}: ${text}`)
}

for (const level of LEVELS) console[level] = (...args: unknown[]) => record(level, args)
// The DOM writes to the process's console, which is not the test's.
if (nodeConsole !== console) for (const level of ['warn', 'error'] as const) nodeConsole[level] = (...args: unknown[]) => record(level, args, true)

/** The test expects a warning or error matching `pattern`; gives the matching lines as they come. */
export function expectConsole(level: Loud, pattern: RegExp): readonly string[] {
  const e: Expectation = { level, pattern, seen: [] }
  expected.push(e)
  return e.seen
}

/** What the test has written to the console so far, as text, of the levels asked for. */
export function logged(...levels: Level[]): string[] {
  const wanted = levels.length ? levels : LEVELS
  return lines.filter((l) => wanted.includes(l.level)).map((l) => l.text)
}

export function startConsole(): void {
  running = true
  lines = []
  expected = []
  unexpected = []
}

/** Ends the test's console; throws for a warning or error it did not expect, or one it expected that never came. */
export function endConsole(): void {
  running = false
  const missing = expected.filter((e) => e.seen.length === 0).map((e) => `expected console.${e.level} matching ${String(e.pattern)}, none came`)
  const faults = [...unexpected, ...missing]
  if (faults.length) throw new Error(`console:\n${faults.join('\n')}`)
}
