import { platform } from './registry'
import type { ChosenPlace, OpenLocationOptions, Position } from './contract'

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
