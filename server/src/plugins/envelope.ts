import type { FastifyError, FastifyInstance } from 'fastify'
import { shared } from '../lib/shared.js'
import { ApiError, Status } from '../lib/errors.js'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  res: T
}

export function ok<T>(res: T): Envelope<T> {
  return { status: Status.OK, msg: 'success', res }
}

export function failure(status: number, msg: string): Envelope<Record<string, never>> {
  return { status, msg, res: {} }
}

function httpStatusOf(e: FastifyError): number {
  const code = e.statusCode
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/**
 * Every API reply is an envelope: refusals and faults included, with HTTP 200
 * (the client reads `status`). Unknown paths answer JSON, never a page.
 */
export default shared(async function envelope(app: FastifyInstance) {
  app.setErrorHandler<FastifyError>((err, request, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(failure(err.status, err.message))
    const http = httpStatusOf(err)
    // API replies keep HTTP 200; files (static, oss) answer with their HTTP status.
    const code = isApi(request.url) ? 200 : http
    if (http === 404) return reply.code(code).send(failure(Status.NOT_FOUND, '资源不存在'))
    if (http === 403) return reply.code(code).send(failure(Status.REFUSED, '禁止访问'))
    if (http === 413) return reply.code(code).send(failure(Status.TOO_LARGE, '请求内容过大'))
    if (http < 500) return reply.code(code).send(failure(Status.BAD_FIELDS, '请求数据格式不正确'))
    request.log.error({ err }, 'request failed')
    return reply.code(code).send(failure(Status.SERVER, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    return reply.code(404).send(failure(Status.NOT_FOUND, isApi(request.url) ? '接口不存在' : '资源不存在'))
  })
})
