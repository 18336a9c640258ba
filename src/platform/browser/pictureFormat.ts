/** Where index.html leaves that the browser draws AVIF pictures. */
export const AVIF_KEY = '__avif'

/** One grey pixel in AVIF, drawn by the project's own build of it. */
const AVIF_PIXEL = 'data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAACAAAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAobWRhdBIACgc4AAaQENBpMhMZQmMEw88880EgAJBBGex24Oag'

/**
 * The head script's part that tries the pixel: no request and no storage,
 * done long before the bundle runs, so the first picture is already asked in
 * the smaller format where the browser draws it.
 */
export const AVIF_PROBE_SCRIPT =
  `(function(){var i=new Image();i.onload=function(){if(i.naturalWidth===1)window[${JSON.stringify(AVIF_KEY)}]=true};i.src=${JSON.stringify(AVIF_PIXEL)}})()`

let chosen: 'avif' | 'webp' | null = null

/**
 * AVIF where the browser draws it, else WebP; fixed at the first picture, so
 * that a picture drawn again is never asked for a second time in the other format.
 */
export function pictureFormat(): 'avif' | 'webp' {
  chosen ??= (window as unknown as Record<string, unknown>)[AVIF_KEY] === true ? 'avif' : 'webp'
  return chosen
}
