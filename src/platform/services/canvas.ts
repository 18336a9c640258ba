/*
 * Gives the installed platform's canvas service, looked up at each call.
 */
import { platform } from './registry'
import type { CanvasService } from './contract'

export function canvasService(): CanvasService {
  return platform().canvas
}
