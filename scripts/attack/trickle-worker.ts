/**
 * An attacker's process: opens its share of sockets, sends each the headers of
 * a POST with a Content-Length, then one byte of the body every few seconds,
 * and notes when the server cut each one. Run with `fork`; orders and the
 * tally go over the IPC channel.
 */
import { connect, type Socket } from 'node:net'

export interface TrickleOrders {
  port: number
  count: number
  /** Source addresses on 127/8, taken in turn. */
  addresses: string[]
  /** Where this worker starts in the turn, so that workers share the addresses evenly. */
  offset: number
  trickleMs: number
}

export interface TrickleTally {
  opened: number
  connected: number
  /** Sockets that never connected, by error code. */
  failed: Record<string, number>
  /** How long the server kept each socket it cut, in ms. */
  held: number[]
  /** How long each socket still open at the stop had been, in ms. */
  stillOpen: number[]
}

export type WorkerMessage = { type: 'ready'; connected: number; settled: number } | { type: 'done'; tally: TrickleTally }

interface Held {
  socket: Socket
  connectedAt?: number
  closedAt?: number
  error?: string
}

const BATCH = 100
const BATCH_GAP_MS = 20
const READY_WAIT_MS = 15_000
const BODY_BYTES = 10_000

function start(o: TrickleOrders): void {
  const held: Held[] = []
  let stopping = false
  const head = `POST /api/user/user/login HTTP/1.1\r\nHost: 127.0.0.1:${o.port}\r\nContent-Type: application/json\r\nContent-Length: ${BODY_BYTES}\r\n\r\n{`
  const settled = () => held.filter((h) => h.connectedAt !== undefined || h.error !== undefined || h.closedAt !== undefined).length
  const open = (i: number) => {
    const h: Held = { socket: connect({ host: '127.0.0.1', port: o.port, localAddress: o.addresses[(o.offset + i) % o.addresses.length] }) }
    h.socket.setNoDelay(true)
    h.socket.on('connect', () => {
      h.connectedAt = Date.now()
      h.socket.write(head)
    })
    h.socket.on('data', () => {})
    h.socket.on('error', (e: NodeJS.ErrnoException) => {
      h.error ??= e.code ?? e.message
    })
    h.socket.on('close', () => {
      if (!stopping) h.closedAt ??= Date.now()
    })
    held.push(h)
  }
  void (async () => {
    for (let i = 0; i < o.count; i += BATCH) {
      for (let j = i; j < Math.min(o.count, i + BATCH); j++) open(j)
      await new Promise((done) => setTimeout(done, BATCH_GAP_MS))
    }
    const deadline = Date.now() + READY_WAIT_MS
    while (settled() < o.count && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100))
    process.send?.({ type: 'ready', connected: held.filter((h) => h.connectedAt !== undefined).length, settled: settled() } satisfies WorkerMessage)
  })()
  const trickle = setInterval(() => {
    for (const h of held) if (h.connectedAt !== undefined && h.closedAt === undefined && !h.socket.destroyed) h.socket.write('a')
  }, o.trickleMs)

  process.on('message', (m: { type?: string }) => {
    if (m.type !== 'stop') return
    stopping = true
    clearInterval(trickle)
    const now = Date.now()
    const tally: TrickleTally = { opened: held.length, connected: 0, failed: {}, held: [], stillOpen: [] }
    for (const h of held) {
      if (h.connectedAt === undefined) {
        const why = h.error ?? 'pending'
        tally.failed[why] = (tally.failed[why] ?? 0) + 1
        continue
      }
      tally.connected++
      if (h.closedAt !== undefined) tally.held.push(h.closedAt - h.connectedAt)
      else tally.stillOpen.push(now - h.connectedAt)
    }
    for (const h of held) h.socket.destroy()
    process.send?.({ type: 'done', tally } satisfies WorkerMessage, () => process.exit(0))
  })
}

process.once('message', (o: TrickleOrders) => start(o))
