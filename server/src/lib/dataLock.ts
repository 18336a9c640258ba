import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Who holds a data folder: a serving sandbox (with its port) or a reset (port 0). */
export interface Holder {
  pid: number
  port: number
}

export function lockPath(dataDir: string): string {
  return join(dataDir, 'sandbox.pid')
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process exists but is another user's.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function read(path: string): Holder | null {
  try {
    const v = JSON.parse(readFileSync(path, 'utf8')) as Partial<Holder>
    return Number.isSafeInteger(v.pid) && (v.pid ?? 0) > 0 ? { pid: Number(v.pid), port: Number(v.port) || 0 } : null
  } catch {
    return null
  }
}

/**
 * The live process that holds the data folder, or null. A lock left by a
 * process that is gone (killed, crashed) holds nothing.
 */
export function holderOf(dataDir: string): Holder | null {
  const h = read(lockPath(dataDir))
  return h && alive(h.pid) ? h : null
}

/** How a refusal names the holder, for the operator. */
export function describeHolder(h: Holder): string {
  return h.port ? `进程 ${h.pid}，端口 ${h.port}` : `进程 ${h.pid}`
}

/**
 * Takes the data folder for this process, or gives the live holder that has
 * it. The lock goes when the process exits (or through the returned release).
 */
export function claimDataDir(dataDir: string, port: number): { release: () => void } | { heldBy: Holder } {
  mkdirSync(dataDir, { recursive: true })
  const path = lockPath(dataDir)
  const mine: Holder = { pid: process.pid, port }
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      // 'wx': of two processes starting at once, one gets the file.
      writeFileSync(path, JSON.stringify(mine), { flag: 'wx' })
      const release = () => {
        if (read(path)?.pid === process.pid) rmSync(path, { force: true })
        process.off('exit', release)
      }
      process.on('exit', release)
      return { release }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const held = holderOf(dataDir)
      if (held) return { heldBy: held }
      rmSync(path, { force: true })
    }
  }
  throw new Error(`无法锁定数据目录: ${path}`)
}
