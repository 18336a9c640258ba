import { OSS_STATIC } from '@/settings'
import { getPictureFormat, getScreen } from '@/platform/services/device'
import { DESIGN_WIDTH, MAX_COLUMN } from '@/platform/framework/scale'
import { pictureAddress, pictureScale } from '@/utils/picture'

const HOSTS = { prefixes: [OSS_STATIC] }

/**
 * The address to draw `url` at in a box `width` × `height` design points:
 * the image host's AVIF (WebP where the browser draws no AVIF) at the size the screen draws it (cropped to the box
 * when `fill`). Every picture of the app goes through here.
 */
export function sizedPicture(url: unknown, width: number, height?: number, fill = false): string {
  // Replies are checked field by field elsewhere; a picture of the wrong type draws nothing.
  if (typeof url !== 'string' || !url) return ''
  const { width: screenWidth, pixelRatio } = getScreen()
  const scale = pictureScale(Math.min(screenWidth || DESIGN_WIDTH, MAX_COLUMN), DESIGN_WIDTH, pixelRatio)
  return pictureAddress(url, width, height, fill, scale, HOSTS, getPictureFormat())
}
