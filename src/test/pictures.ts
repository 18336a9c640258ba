/** The picture an `<img>` draws, without the image host's processing of it (its size is the helper's own tests' business). */
export function pictureOf(src: string | null | undefined): string | null {
  if (src === null || src === undefined) return null
  return src.replace(/[?&]x-oss-process=image\/[^&#]*/, '')
}
