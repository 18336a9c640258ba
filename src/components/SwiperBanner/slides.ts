/** The picture address of one slide: its `imgKey` field, else the slide itself. */
export function slideSrc(slide: unknown, imgKey: string): string {
  if (imgKey && typeof slide === 'object' && slide !== null) {
    const v = (slide as Record<string, unknown>)[imgKey]
    if (typeof v === 'string' && v) return v
  }
  return typeof slide === 'string' ? slide : ''
}

/** Text of the "digit" indicator: position counted from 1, then the count. */
export function digitText(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1}/${count}`
}
