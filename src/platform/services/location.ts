import { MAP_API } from '@/settings'
import { platform } from './registry'
import { request } from './transport'

/** A position in WGS-84 decimal degrees. */
export interface Position {
  latitude: number
  longitude: number
}

export interface OpenLocationOptions extends Position {
  name?: string
  address?: string
  /** Zoom level of the map, 5 to 18. */
  scale?: number
}

/** What the place picker gives back. */
export interface ChosenPlace extends Position {
  name: string
  address: string
}

/** Failure of a location call: refused, unavailable, cancelled. */
export interface LocationFailure {
  errMsg: string
}

export interface LocationService {
  /** One reading of the phone's position; rejects when refused or failed. */
  getLocation(): Promise<Position>
  /** Opens the phone's map at a place. */
  openLocation(options: OpenLocationOptions): void
  /** Lets the member pick a place; rejects when cancelled. */
  chooseLocation(start?: Position): Promise<ChosenPlace>
}

const fail = (what: string, why: string): LocationFailure => ({ errMsg: `${what}:fail ${why}` })

/** The address of the map page for a place, on the map service's host. */
export function placePageUrl(o: OpenLocationOptions): string {
  const q = new URLSearchParams({ lat: String(o.latitude), lng: String(o.longitude), name: o.name ?? '', address: o.address ?? '', scale: String(o.scale ?? 16) })
  return `${MAP_API}/place?${q.toString()}`
}

/** The browser's stand-ins: the Geolocation API, a map page in a new window, a popup to pick a place. */
export const browserLocation: LocationService = {
  getLocation() {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject(fail('getLocation', 'unsupported'))
        return
      }
      // The Geolocation API reports WGS-84, as the phone's own service does.
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(fail('getLocation', e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message || 'unavailable')),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      )
    })
  },
  openLocation(o) {
    window.open(placePageUrl(o), '_blank', 'noopener')
  },
  async chooseLocation(start) {
    const { pickPlace } = await import('./placePicker')
    let at = start
    if (!at) at = await browserLocation.getLocation().catch(() => ({ latitude: 0, longitude: 0 }))
    const place = await pickPlace(at)
    if (!place) throw fail('chooseLocation', 'cancel')
    return place
  },
}

/** Asks the phone for its current position (WGS-84). */
export function getLocation(): Promise<Position> {
  return platform().location.getLocation()
}

/** Opens the phone's map at a place. */
export function openLocation(options: OpenLocationOptions): void {
  platform().location.openLocation(options)
}

/** The place picker on a map. */
export function chooseLocation(start?: Position): Promise<ChosenPlace> {
  return platform().location.chooseLocation(start)
}

/** The map service's reply to a reverse geocoding; only `result.address` is relied on. */
export interface GeocoderReply {
  status: number
  result: { address: string }
}

/** A client of the reverse-geocoding service, keyed by the map-key setting. */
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
      throw fail('reverseGeocoder', typeof b.message === 'string' ? b.message : `status ${String(b.status)}`)
    }
    return { status: 0, result: { address: result.address } }
  }
}
