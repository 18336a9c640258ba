import { platform } from './registry'

/** A handle on one player element, as pages hold it. */
export function createVideoContext(player: () => HTMLVideoElement | null | undefined) {
  return {
    requestFullScreen(): void {
      const el = player()
      if (el) platform().video.requestFullScreen(el)
    },
    pause(): void {
      const el = player()
      if (el) platform().video.pause(el)
    },
  }
}
