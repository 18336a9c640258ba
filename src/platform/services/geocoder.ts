import { MAP_API } from '@/settings'
import { request } from './transport'
import type { LocationFailure, Position } from './contract'

/** The map service's reply to a reverse geocoding; only `result.address` is relied on. */
export interface GeocoderReply {
  status: number
  result: { address: string }
}

const fail = (why: string): LocationFailure => ({ errMsg: `reverseGeocoder:fail ${why}` })

/** A client of the reverse-geocoding service, keyed by the map-key setting; it goes out by the transport service. */
export class MapClient {
  constructor(private readonly key: string) {}

  /** The address text of a position; rejects when the service refuses or answers nonsense. */
  async reverseGeocoder(at: Position): Promise<GeocoderReply> {
    const reply = await request({
      url: `${MAP_API}/ws/geocoder/v1/`,
      method: 'GET',
      data: { location: `${at.latitude},${at.longitude}`, key: this.key },
      header: {},
    })
    let body: unknown
    try {
      body = JSON.parse(reply.data)
    } catch {
      body = null
    }
    const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
    const result = typeof b.result === 'object' && b.result !== null ? (b.result as Record<string, unknown>) : {}
    if (b.status !== 0 || typeof result.address !== 'string') {
      throw fail(typeof b.message === 'string' ? b.message : `status ${String(b.status)}`)
    }
    return { status: 0, result: { address: result.address } }
  }
}
