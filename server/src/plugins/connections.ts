import type { FastifyHttpOptions, FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import { Socket } from 'node:net'
import { normalizeIP } from '@fastify/rate-limit'
import { shared } from '../lib/shared.js'
import { Status } from '../lib/errors.js'
import { failure } from './envelope.js'
import { OSS_HOST } from '../routes/upload.js'
import type { ConnectionLimits } from '../config.js'

/** What Node's HTTP server is told: every socket and request has a deadline. */
export function serverOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    bodyLimit: limits.bodyLimitBytes,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    // Node's bound for the whole of any request; ordinary bodies get the
    // shorter deadline of bodyDeadlines below, which Node cannot set per route.
    requestTimeout: limits.headersTimeoutMs + limits.uploadTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs + limits.uploadTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // Node looks at its deadlines every 30 s by default: too late for a slow client.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    clientErrorHandler,
  }
}

function rawReply(code: number, reason: string, status: number, msg: string): string {
  const body = JSON.stringify(failure(status, msg))
  return (
    `HTTP/1.1 ${code} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Cache-Control: no-store\r\n' +
    'X-Content-Type-Options: nosniff\r\n' +
    'X-Frame-Options: DENY\r\n' +
    "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
    'Connection: close\r\n\r\n' +
    body
  )
}

const TOO_LARGE = rawReply(431, 'Request Header Fields Too Large', Status.TOO_LARGE, '请求内容过大')
const TIMED_OUT = rawReply(408, 'Request Timeout', Status.REFUSED, '请求超时，请稍后再试')
const MALFORMED = rawReply(400, 'Bad Request', Status.BAD_FIELDS, '请求数据格式不正确')

/** The client cannot read a reply whose response has begun (a pipelined request gone wrong). */
function replyStarted(socket: Socket): boolean {
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  return current?.headersSent === true
}

function cutOff(socket: Socket, reply: string | null): void {
  if (socket.destroyed) return
  if (reply && socket.writable && !replyStarted(socket)) socket.write(reply)
  socket.destroy()
}

/**
 * Errors before routing (headers too large, a deadline missed, bytes that are
 * no HTTP) still answer an envelope; the route is unknown, so the HTTP status
 * says what happened.
 */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET') {
    socket.destroy()
    return
  }
  cutOff(socket, err.code === 'HPE_HEADER_OVERFLOW' ? TOO_LARGE : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? TIMED_OUT : MALFORMED)
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = headers['content-length']
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
}

/** Sockets per client address (IPv6 by its /64, as a phone's network hands them out), and in all. */
export function capConnections(server: Server, perClient: number, inAll: number): void {
  server.maxConnections = inAll
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const who = normalizeIP(socket.remoteAddress ?? '')
    const count = (open.get(who) ?? 0) + 1
    if (count > perClient) {
      socket.destroy()
      return
    }
    open.set(who, count)
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1
      if (left > 0) open.set(who, left)
      else open.delete(who)
    })
  })
}

/**
 * A body must arrive within its deadline once the headers are in, or the
 * socket is closed: a client trickling bytes holds nothing for long.
 */
function bodyDeadlines(app: FastifyInstance, limits: ConnectionLimits): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw
    // Injected requests (tests) have no socket to hold.
    if (raw.complete || !hasBody(raw.headers) || !(raw.socket instanceof Socket)) return done()
    const upload = request.method === 'POST' && request.routeOptions.url === OSS_HOST
    const timer = setTimeout(
      () => {
        // Answered already (a refusal needs no body): the socket just goes.
        if (!raw.complete) cutOff(raw.socket, reply.raw.headersSent ? null : TIMED_OUT)
      },
      upload ? limits.uploadTimeoutMs : limits.requestTimeoutMs,
    )
    timer.unref()
    const clear = () => clearTimeout(timer)
    raw.once('end', clear)
    raw.once('close', clear)
    done()
  })
}

export interface ConnectionsOptions extends Record<string, unknown> {
  limits: ConnectionLimits
  perClient: number
}

export default shared<ConnectionsOptions>(async function connections(app, opts) {
  capConnections(app.server, opts.perClient, opts.limits.maxConnections)
  bodyDeadlines(app, opts.limits)
})
