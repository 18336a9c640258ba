/** Where the build writes the web app manifest, beside index.html. */
export const MANIFEST_HREF = './manifest.webmanifest'

/** Adds the manifest's link to the page, once. */
export function linkManifest(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_HREF
  doc.head.appendChild(link)
}
