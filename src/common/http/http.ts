import { navigateTo } from '@/platform/framework/navigation'
import { showToast } from '@/platform/services/feedback'
import { getStorageSync } from '@/platform/services/storage'
import { request, uploadFile, isTransportFailure } from '@/platform/services/transport'
import type { Method } from '@/platform/services/contract'
import { rsaEncrypt } from './rsa'
import { later } from '@/platform/services/registry'
import { API_BASE, LOGIN_URL, RSA_PUBLIC_KEY } from '@/settings'
import { useStore } from '../store'
import { sameOrigin } from './origin'

/** The server's reply around every payload. */
export interface Envelope<T = unknown> {
  status: number | string
  msg: string
  res: T
}

export interface CallOptions {
  url: string
  data?: unknown
  /** Replaces the base address for this call; with "" `url` is a full address. */
  baseUrl?: string
  /** A failure only rejects: no toast, and a sign-in ending code ends nothing. For calls nobody waits on. */
  quiet?: boolean
}

export const SUCCESS = 2000000
/** Statuses with which the server ends a sign-in. */
export const SIGN_OUT_CODES: ReadonlySet<number> = new Set([5001001, 5001002, 2000001, 2000002, 5012004])

export const NETWORK_MSG = '网络异常，请检查网络后重试'
export const BAD_REPLY_MSG = '服务器返回数据异常，请稍后重试'

function readStatus(status: unknown): number | null {
  if (typeof status === 'number' && Number.isInteger(status)) return status
  if (typeof status === 'string' && /^-?\d+$/.test(status.trim())) return Number(status.trim())
  return null
}

function token(): string {
  const t = getStorageSync('token')
  return typeof t === 'string' ? t : ''
}

/** The marker, and the token only for the API's own origin: no other host may see it. */
function headersFor(url: string): Record<string, string> {
  const header: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' }
  if (sameOrigin(url, API_BASE)) header.Authorization = token()
  return header
}

function fail(reason: unknown, msg: string): never {
  // The page change (if any) goes first; the message follows it.
  later(100, () => showToast({ title: msg, icon: 'none', duration: 2000 }))
  throw reason
}

function handleFailure(reason: unknown): never {
  if (isTransportFailure(reason)) fail(reason, NETWORK_MSG)
  const env = (typeof reason === 'object' && reason !== null ? reason : {}) as Partial<Envelope>
  const code = readStatus(env.status)
  if (code !== null && SIGN_OUT_CODES.has(code)) {
    useStore().commit('base/logout')
    void navigateTo(LOGIN_URL)
  }
  const msg = typeof env.msg === 'string' && env.msg ? env.msg : '请求失败，请稍后重试'
  fail(reason, msg)
}

function parse(text: string): Envelope {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = null
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { status: -1, msg: BAD_REPLY_MSG, res: null }
  }
  return body as Envelope
}

async function call<T>(method: Method, options: CallOptions): Promise<T> {
  const base = options.baseUrl !== undefined ? options.baseUrl : API_BASE
  const url = base + options.url
  // Read before the first await: a call started just before a sign-out still carries the token.
  const header = headersFor(url)
  let env: Envelope
  try {
    const reply = await request({ url, method, data: options.data, header })
    env = parse(reply.data)
  } catch (e) {
    if (options.quiet) throw e
    return handleFailure(e)
  }
  if (env.status === SUCCESS) return env.res as T
  if (options.quiet) throw env
  return handleFailure(env)
}

/** The one client through which every screen reaches the server. */
export const Http = {
  get: <T = unknown>(o: CallOptions) => call<T>('GET', o),
  post: <T = unknown>(o: CallOptions) => call<T>('POST', o),
  put: <T = unknown>(o: CallOptions) => call<T>('PUT', o),
  delete: <T = unknown>(o: CallOptions) => call<T>('DELETE', o),
  upPic,
}

interface UploadPolicy {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
  expire: string | number
  callback: string
}

/** Uploads a picture straight to object storage; gives its full address. */
export async function upPic(options: { filePath?: string; onProgress?: (percent: number) => void }): Promise<string | undefined> {
  const filePath = options.filePath
  if (!filePath) return undefined
  const p = await call<UploadPolicy>('GET', { url: '/common/upload', data: { prefix: 'other' } })
  if (!p || typeof p.host !== 'string') throw { errMsg: 'upload:fail bad policy' }
  const reply = await uploadFile({
    url: p.host,
    filePath,
    name: 'file',
    formData: {
      name: filePath,
      key: String(p.dir),
      OSSAccessKeyId: String(p.accessid),
      policy: String(p.policy),
      signature: String(p.signature),
      expire: String(p.expire),
      callback: String(p.callback),
      dir: 'admin/',
    },
    onProgress: options.onProgress,
  })
  let url: unknown
  try {
    url = (JSON.parse(reply.data) as { url?: unknown }).url
  } catch {
    url = undefined
  }
  if (reply.statusCode >= 400 || typeof url !== 'string' || !url) throw { errMsg: `upload:fail ${reply.statusCode}` }
  return `${p.host}/${url}`
}

/** The 10-digit time stamp: Unix time in whole seconds. */
export function timeStamp(now = Date.now()): string {
  return String(now).slice(0, 10)
}

/** Encrypts a secret with the server's key; "加密失败" when that gives nothing. */
export function rsa(plain: string, key = RSA_PUBLIC_KEY): string {
  return rsaEncrypt(plain, key) ?? '加密失败'
}

/** The secret followed by the time stamp, both as the server expects them. */
export function stampedEnvelope(secret: string, key = RSA_PUBLIC_KEY): { timeStamp: string; pass: string } {
  const stamp = timeStamp()
  // "\\n" is a backslash and the letter n, not a line break: the server splits on it.
  return { timeStamp: stamp, pass: rsa(`${secret}\\n${stamp}\\n`, key) }
}
