/*
 * Checks that the database can be built and filled: migrations apply once even across a reopen,
 * and the demo catalogue yields consistent goods, a funded demo member and referral members who
 * can sign in. The first part works on bare SQLite databases, the second on a whole app.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate } from '../src/db/migrate.js'
import { loadCatalogue } from '../src/plugins/db.js'
import { makeApp } from './helpers.js'

describe('migrations', () => {
  it('apply once, in number order, and not again', () => {
    const db = new Database(':memory:')
    const first = migrate(db)
    expect(first[0]).toBe('001-initial.sql')
    // migrate returns the names it applied in this call, so an empty list means nothing ran again.
    expect(migrate(db)).toEqual([])
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-mig-'))
    db.close()
    // A database file reopened later keeps its applied list.
    const file = join(dir, 'x.db')
    const a = new Database(file)
    migrate(a)
    a.close()
    // A new connection to the same file shows that the applied list is stored in the database and
    // not held in memory.
    const b = new Database(file)
    expect(migrate(b)).toEqual([])
    b.close()
  })
})

describe('demo data', () => {
  it('seeds the demo catalogue with the demo member and their wallet', async () => {
    // Passes the real demo catalogue explicitly, since the checks below are about its content.
    const { app, call, login } = await makeApp({ catalogue: await loadCatalogue() })
    const cats = (await call('GET', '/api/user/goods/sort/list')).res.list as { name: string; recommend: number; second: { pic: string }[] }[]
    const gift = cats.filter((c) => c.name === '超值礼包')
    expect(gift).toHaveLength(1)
    expect(gift[0]?.second.every((s) => s.pic !== '')).toBe(true)
    expect(cats.some((c) => c.recommend === 1)).toBe(true)
    const wallet = app.db.prepare("SELECT balance_cents, integral_micro, gold_micro, role, pay_password_hash FROM members WHERE phone = '13800138000'").get() as Record<string, unknown>
    // The digits are grouped at the millionth: 1200 points and 36.5 gold, next to 8888.88 yuan in
    // cents.
    expect(wallet).toMatchObject({ balance_cents: 888888, integral_micro: 1200_000000, gold_micro: 36_500000, role: 2 })
    expect(String(wallet.pay_password_hash)).toMatch(/^scrypt\$/)
    // Every SKU of every goods lists one value for each spec.
    const bad = app.db
      .prepare(`SELECT k.kid FROM skus k JOIN goods g ON g.id = k.goods_id
        WHERE json_array_length(k.attrs) <> (SELECT COUNT(*) FROM goods_specs s WHERE s.goods_id = g.id)`)
      .all()
    expect(bad).toEqual([])
    // The referral tree members sign in with the same password.
    for (const phone of ['13900000001', '13900000008']) expect(await login(phone)).toMatch(/^[0-9a-f]{64}$/)
  })
})
