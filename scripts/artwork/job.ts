/** One picture the artwork script draws. */
export interface Job {
  /** path under server/static/ */
  file: string
  w: number
  h: number
  svg: string
  /** JPEG quality; PNG keeps transparency, SVG is written as it is */
  quality?: number
}
