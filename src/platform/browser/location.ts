import { MAP_API } from '@/settings'
import type { LocationFailure, LocationService, OpenLocationOptions } from '@/platform/services/contract'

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
