/*
 * Tests the console kept for each test: endConsole throws when a warning or error came unexpected,
 * or when an expected one never came, while page logs pass. A table case writes its lines, ends
 * the console and matches the message thrown, with null standing for no fault.
 */
import nodeConsole from 'node:console'
import { describe, expect, it } from 'vitest'
import { endConsole, expectConsole, logged, startConsole } from './console'

// Each case ends the test's console itself, then starts a fresh one for the hooks.
function ending(): string | null {
  try {
    endConsole()
    return null
  } catch (e) {
    return (e as Error).message
  } finally {
    // Runs on both paths, after the result is settled, so a console is in place again even when
    // endConsole throws.
    startConsole()
  }
}

describe('the console of a test', () => {
  it.each<[string, () => void, RegExp | null]>([
    ['a warning nobody expects', () => console.warn('careful'), /console\.warn: careful/],
    ['an error nobody expects', () => console.error('broken', { a: 1 }), /console\.error: broken \{ a: 1 \}/],
    ['a Vue warning', () => console.warn('[Vue warn]: Missing required prop'), /\[Vue warn\]/],
    ['an expected warning that comes', () => { expectConsole('warn', /careful/); console.warn('be careful') }, null],
    ['an expected warning that never comes', () => void expectConsole('warn', /careful/), /expected console\.warn matching \/careful\/, none came/],
    ['an expected warning beside one unexpected', () => { expectConsole('warn', /careful/); console.warn('careful'); console.warn('other') }, /console\.warn: other/],
    ['an error where a warning is expected', () => { expectConsole('warn', /x/); console.error('x') }, /console\.error: x/],
    ['page logs', () => { console.log('list page failed', 1); console.info('note') }, null],
    ['the DOM refusing to load a frame page', () => nodeConsole.error(new DOMException('Failed to load iframe page "https://a.b/". Iframe page loading is disabled.', 'NotSupportedError')), null],
    ['anything else the DOM reports', () => nodeConsole.error('DOM fault'), /console\.error: DOM fault/],
  ])('%s', (_name, write, fault) => {
    write()
    const message = ending()
    if (fault) expect(message).toMatch(fault)
    else expect(message).toBeNull()
  })

  it('keeps page logs for the test to read, and gives the expected lines as they come', () => {
    // The array fills as matching lines arrive, so it is taken before the warning and read after
    // it. Expecting the line also keeps it from counting as a fault when this test's console ends.
    const seen = expectConsole('warn', /^on\w+ used/)
    console.log('getUserInfo failed', { status: 500 })
    console.warn('onshow used outside a page')
    // The arguments of one call are joined into a single string, with objects written out.
    expect(logged('log')).toEqual(["getUserInfo failed { status: 500 }"])
    expect(seen).toEqual(['onshow used outside a page'])
  })
})
