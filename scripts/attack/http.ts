import { Agent, request, type IncomingHttpHeaders } from 'node:http'

export interface Reply {
  http: number
  headers: IncomingHttpHeaders
  text: string
  /** The envelope's fields; null and '' when the reply is not one. */
  status: number | null
  msg: string
  res: Record<string, unknown>
  /** `res` as it came, when it is not a record. */
  value: unknown
  ms: number
}

export interface SendOptions {
  body?: unknown
  token?: string
  headers?: Record<string, string>
  /** The source address on 127/8: per-client limits key on it. */
  from?: string
  timeoutMs?: number
  /** A new connection for this request alone. */
  fresh?: boolean
}

const agents = new Map<string, Agent>()

function agentFor(from: string): Agent {
  let a = agents.get(from)
  if (!a) {
    a = new Agent({ keepAlive: true, maxSockets: 1000 })
    agents.set(from, a)
  }
  return a
}

export function closeAgents(): void {
  for (const a of agents.values()) a.destroy()
  agents.clear()
}

/** One request over loopback, answered or failed within `timeoutMs`; never throws. */
export function send(port: number, method: string, path: string, o: SendOptions = {}): Promise<Reply> {
  const from = o.from ?? '127.0.0.1'
  const payload = o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body)
  const headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest', ...o.headers }
  if (payload !== undefined) {
    headers['content-type'] ??= 'application/json'
    headers['content-length'] = String(Buffer.byteLength(payload))
  }
  if (o.token) headers.authorization = o.token
  const started = performance.now()
  return new Promise((done) => {
    const fail = (why: string) => done({ http: 0, headers: {}, text: why, status: null, msg: '', res: {}, value: undefined, ms: performance.now() - started })
    const req = request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: o.fresh ? false : agentFor(from), timeout: o.timeoutMs ?? 60_000 },
      (r) => {
        const chunks: Buffer[] = []
        r.on('data', (c: Buffer) => chunks.push(c))
        r.on('error', (e) => fail(e.message))
        r.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let env: { status?: unknown; msg?: unknown; res?: unknown } = {}
          try {
            env = JSON.parse(text) as typeof env
          } catch {
            // not JSON: the caller reads `text` and `http`
          }
          const isEnv = typeof env === 'object' && env !== null && typeof env.status === 'number'
          done({
            http: r.statusCode ?? 0,
            headers: r.headers,
            text,
            status: isEnv ? (env.status as number) : null,
            msg: isEnv && typeof env.msg === 'string' ? env.msg : '',
            res: isEnv && typeof env.res === 'object' && env.res !== null ? (env.res as Record<string, unknown>) : {},
            value: isEnv ? env.res : undefined,
            ms: performance.now() - started,
          })
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', (e) => fail(e.message))
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

/** A query string from a record, as the client builds it. */
export function query(data: Record<string, unknown>): string {
  const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  return q ? `?${q}` : ''
}
