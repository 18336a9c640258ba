/*
 * Runs GuessLimit against an in-memory database, a clock moved by hand and a slow fake check that
 * counts its own runs. Tries go through attempt with a key and a check, and the tests compare the
 * outcomes with the number of checks run and the stored row. Each test calls setUp for its own
 * database, so no counts carry over.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { GuessLimit, type Guess } from '../src/lib/guessLimit.js'

const LOCK = 15 * 60_000

function setUp(maxWaiting?: number) {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE login_failures (phone TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until INTEGER NOT NULL)')
  const clock = { now: 1_000_000 }
  const limit = new GuessLimit<string>(db, { table: 'login_failures', key: 'phone', count: 'failures' }, 5, LOCK, () => clock.now, maxWaiting)
  let checks = 0
  let inFlight = 0
  let most = 0
  // a slow check, as the password hash is
  const check = (right: boolean) => async () => {
    checks++
    // Would reach 2 if a second check started during the wait below.
    most = Math.max(most, ++inFlight)
    await new Promise((r) => setTimeout(r, 2))
    inFlight--
    return right
  }
  // stats is a function because the counters change later; plain values would stay at zero.
  return { db, clock, limit, check, stats: () => ({ checks, most }) }
}

const outcomes = (gs: Guess[]) => gs.reduce<Record<string, number>>((m, g) => ({ ...m, [g.outcome]: (m[g.outcome] ?? 0) + 1 }), {})

describe('a guess limit', () => {
  it('checks at most five of 500 tries at once, one at a time, and locks for its full time', async () => {
    const { limit, check, stats, clock } = setUp(1000)
    const gs = await Promise.all([...Array.from({ length: 500 }, () => limit.attempt('p', check(false))), limit.attempt('p', check(true))])
    expect(stats()).toEqual({ checks: 5, most: 1 })
    // Four wrong answers are reported as such and the fifth sets the lock, so 501 - 4 = 497 are
    // locked, the right try at the end among them.
    expect(outcomes(gs)).toEqual({ wrong: 4, locked: 497 })
    clock.now += LOCK - 1
    // Being refused does not prolong the lock: one millisecond later the right try passes.
    expect(await limit.attempt('p', check(true))).toMatchObject({ outcome: 'locked', msLeft: 1 })
    clock.now += 1
    expect(await limit.attempt('p', check(true))).toEqual({ outcome: 'right' })
  })

  it('turns away tries beyond those waiting their turn, without counting them', async () => {
    const { limit, check, db } = setUp(3)
    const gs = await Promise.all(Array.from({ length: 10 }, () => limit.attempt('p', check(false))))
    expect(outcomes(gs)).toEqual({ wrong: 3, busy: 7 })
    expect(db.prepare('SELECT failures FROM login_failures').get()).toEqual({ failures: 3 })
  })

  it.each([
    ['a right try clears the count', [false, false, true, false], { wrong: 3, right: 1 }, 1],
    ['keys count apart', [false, false, false, false], { wrong: 4 }, 4],
  ])('%s', async (_name, tries, expected, failures) => {
    const { limit, check, db } = setUp()
    const gs: Guess[] = []
    for (const right of tries) gs.push(await limit.attempt('p', check(right)))
    gs.push(await limit.attempt('q', check(false)))
    expect(outcomes(gs.slice(0, -1))).toEqual(expected)
    expect(db.prepare("SELECT failures FROM login_failures WHERE phone = 'p'").get()).toEqual({ failures })
    // The key q has one failure of five whatever p did, so four are left.
    expect(gs.at(-1)).toEqual({ outcome: 'wrong', left: 4 })
  })

  it('locks a key whose counted tries never finished their check (a restart)', async () => {
    const { limit, check, db, stats } = setUp()
    db.prepare("INSERT INTO login_failures VALUES ('p', 5, 0)").run()
    expect(await limit.attempt('p', check(true))).toMatchObject({ outcome: 'locked' })
    expect(stats().checks).toBe(0)
  })

  it('starts a new count once a lock has run out', async () => {
    const { limit, check, db, clock } = setUp()
    // The lock ended a millisecond ago with the count still at five. Four left means counting
    // began again at one.
    db.prepare("INSERT INTO login_failures VALUES ('p', 5, ?)").run(clock.now - 1)
    expect(await limit.attempt('p', check(false))).toEqual({ outcome: 'wrong', left: 4 })
  })
})
