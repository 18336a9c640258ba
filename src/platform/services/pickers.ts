import { platform } from './registry'
import type { PickedVideo } from './contract'

/** Lets the member pick up to `count` pictures; rejects when none is picked. */
export function chooseImage(count = 1): Promise<string[]> {
  return platform().imagePick.choose({ count })
}

/** Lets the member pick one video; rejects when none is picked. */
export function chooseVideo(): Promise<PickedVideo> {
  return platform().videoPick.choose()
}
