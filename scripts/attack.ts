/**
 * npm run attack: the sandbox attacked from outside, over real HTTP on loopback.
 *
 * Each scenario runs on a sandbox of its own (a fresh data folder with the demo
 * data, a clock the scenario moves) and prints one line per check with what it
 * measured. Guessing the pay password, the login password and SMS codes with
 * hundreds of tries at once; replaying a pay pad result in other Base64
 * spellings; replaying tips; bodies trickled over 20 000 sockets; a forged
 * location reading others' merchant applications; sign-ins that should have
 * ended; per-client limits; security headers; odd input.
 *
 * `--runs n` runs the whole suite n times; `--only word` keeps the scenarios
 * whose name has the word. Exits non-zero when a check fails.
 */
import { closeAgents } from './attack/http.js'
import { closeAll, type Scenario } from './attack/harness.js'
import { guessing } from './attack/guessing.js'
import { replays } from './attack/replay.js'
import { access } from './attack/access.js'
import { surface } from './attack/surface.js'
import { trickle } from './attack/trickle.js'
import { limits } from './attack/limits.js'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const RUNS = Math.max(1, Math.min(10, Number(option('--runs') ?? 1) || 1))
const ONLY = option('--only')
const SCENARIOS: Scenario[] = [...guessing, ...replays, trickle, ...access, limits, ...surface].filter((s) => !ONLY || s.name.includes(ONLY))

interface Line {
  run: number
  scenario: string
  name: string
  pass: boolean
  figure: string
}

async function main(): Promise<void> {
  const lines: Line[] = []
  const started = Date.now()
  for (let run = 1; run <= RUNS; run++) {
    if (RUNS > 1) console.log(`\n== run ${run} of ${RUNS}`)
    for (const scenario of SCENARIOS) {
      console.log(`\n${scenario.name}`)
      const t0 = Date.now()
      const report = (name: string, pass: boolean, figure: string) => {
        lines.push({ run, scenario: scenario.name, name, pass, figure })
        console.log(`${pass ? 'PASS' : 'FAIL'}  ${name}: ${figure}`)
      }
      let timer: NodeJS.Timeout | undefined
      const overtime = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`did not finish within ${scenario.budgetMs / 1000} s`)), scenario.budgetMs)
      })
      try {
        await Promise.race([scenario.run(report), overtime])
      } catch (e) {
        report(`${scenario.name} ran to its end`, false, e instanceof Error ? e.message : String(e))
      } finally {
        clearTimeout(timer)
        await closeAll()
      }
      console.log(`  (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
    }
  }
  closeAgents()
  const failed = lines.filter((l) => !l.pass)
  console.log(`\n${lines.length - failed.length} passed, ${failed.length} failed, ${RUNS} run${RUNS > 1 ? 's' : ''} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  for (const l of failed) console.log(`  FAIL${RUNS > 1 ? ` (run ${l.run})` : ''}  ${l.name}`)
  process.exit(failed.length ? 1 : 0)
}

await main()
