import type { Database, Statement } from 'better-sqlite3'

/** Where one kind of secret keeps its count of tries: a fixed table, never named by a request. */
export interface GuessTable {
  table: 'pay_password_tries' | 'login_failures'
  key: 'uid' | 'phone'
  count: 'fails' | 'failures'
}

/** Tries at one key that may wait their turn: a member's own double taps and parallel tabs fit, a flood does not. */
export const MAX_WAITING = 100

export type Guess =
  | { outcome: 'right' }
  | { outcome: 'wrong'; left: number }
  /** This try used up the last one, or it arrived while a lock ran. */
  | { outcome: 'locked'; msLeft: number }
  /** Too many tries were already waiting their turn; this one was not counted. */
  | { outcome: 'busy' }

/**
 * A limit on guessing one secret: every try is counted in one statement before
 * the slow check runs, at most one check per key is in flight (the others wait
 * their turn), `max` wrong tries in a row lock the key for `lockMs`, and a lock
 * ends only when its time runs out.
 */
export class GuessLimit<K extends string | number> {
  private readonly tails = new Map<K, Promise<void>>()
  private readonly waiting = new Map<K, number>()
  private readonly begin: Statement<{ key: K; now: number }, { n: number; locked_until: number }>
  private readonly lock: Statement<{ key: K; until: number }>
  private readonly clear: Statement<{ key: K; now: number }>

  constructor(
    db: Database,
    t: GuessTable,
    private readonly max: number,
    private readonly lockMs: number,
    private readonly now: () => number,
    private readonly maxWaiting = MAX_WAITING,
  ) {
    // A lock in force keeps its count and its time; one that ran out starts a new count.
    this.begin = db.prepare(`INSERT INTO ${t.table} (${t.key}, ${t.count}, locked_until) VALUES (@key, 1, 0)
      ON CONFLICT (${t.key}) DO UPDATE SET
        ${t.count} = CASE WHEN locked_until > @now THEN ${t.count} WHEN locked_until > 0 THEN 1 ELSE ${t.count} + 1 END,
        locked_until = CASE WHEN locked_until > @now THEN locked_until ELSE 0 END
      RETURNING ${t.count} AS n, locked_until`)
    this.lock = db.prepare(`UPDATE ${t.table} SET locked_until = MAX(locked_until, @until) WHERE ${t.key} = @key`)
    this.clear = db.prepare(`DELETE FROM ${t.table} WHERE ${t.key} = @key AND locked_until <= @now`)
  }

  /**
   * Counts a try at `key`, then runs `check` unless the key is locked. Tries at
   * one key take turns; while `maxWaiting` wait, more are turned away unchecked.
   */
  async attempt(key: K, check: () => Promise<boolean>): Promise<Guess> {
    const waiting = this.waiting.get(key) ?? 0
    if (waiting >= this.maxWaiting) return { outcome: 'busy' }
    this.waiting.set(key, waiting + 1)
    try {
      return await this.serial(key, () => this.counted(key, check))
    } finally {
      const left = (this.waiting.get(key) ?? 1) - 1
      if (left > 0) this.waiting.set(key, left)
      else this.waiting.delete(key)
    }
  }

  private async counted(key: K, check: () => Promise<boolean>): Promise<Guess> {
    const now = this.now()
    const row = this.begin.get({ key, now })
    if (!row) throw new Error('guess count not written')
    if (row.locked_until > now) return { outcome: 'locked', msLeft: row.locked_until - now }
    if (row.n > this.max) {
      // Counted tries whose check never finished (a restart): lock as they would have.
      this.lock.run({ key, until: now + this.lockMs })
      return { outcome: 'locked', msLeft: this.lockMs }
    }
    if (await check()) {
      this.clear.run({ key, now: this.now() })
      return { outcome: 'right' }
    }
    if (row.n >= this.max) {
      this.lock.run({ key, until: this.now() + this.lockMs })
      return { outcome: 'locked', msLeft: this.lockMs }
    }
    return { outcome: 'wrong', left: this.max - row.n }
  }

  private async serial<T>(key: K, fn: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    let release = () => {}
    const mine = new Promise<void>((r) => (release = r))
    const tail = before.then(() => mine)
    this.tails.set(key, tail)
    try {
      await before
      return await fn()
    } finally {
      release()
      if (this.tails.get(key) === tail) this.tails.delete(key)
    }
  }
}
