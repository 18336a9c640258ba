/*
 * Hands HTTP requests, uploads and downloads to the current platform's transport, each under the
 * same NETWORK_TIMEOUT, and tells transport failures from other values.
 */
import { NETWORK_TIMEOUT } from '@/pages'
import { platform } from './registry'
import type { DownloadReply, Method, TransportFailure, TransportReply } from './contract'

export function request(options: { url: string; method: Method; data?: unknown; header: Record<string, string> }): Promise<TransportReply> {
  // timeout comes after the spread, so a value carried in by the caller cannot win.
  return platform().transport.request({ ...options, timeout: NETWORK_TIMEOUT })
}

export function uploadFile(options: { url: string; filePath: string; name: string; formData: Record<string, string>; header?: Record<string, string>; onProgress?: (percent: number) => void }): Promise<TransportReply> {
  return platform().transport.uploadFile({ ...options, timeout: NETWORK_TIMEOUT })
}

export function downloadFile(url: string): Promise<DownloadReply> {
  return platform().transport.downloadFile({ url, timeout: NETWORK_TIMEOUT })
}

export function abortDownloads(): void {
  platform().transport.abortDownloads()
}

/**
 * Null is ruled out before the in checks, which would throw on it. An object holding both errMsg
 * and status does not count as a failure.
 */
export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && !('status' in value)
}
