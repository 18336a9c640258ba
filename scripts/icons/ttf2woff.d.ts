declare module 'ttf2woff' {
  /** Wraps a TrueType font into WOFF; note that it rewrites the input's head checksum in place. */
  export default function ttf2woff(ttf: Uint8Array, options?: { metadata?: string }): Uint8Array
}
