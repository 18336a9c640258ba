import { platform } from './registry'

/** The video player of a page: full screen and pause, as the phone's player offers. */
export interface VideoService {
  /** Puts the player into full screen. */
  requestFullScreen(player: HTMLVideoElement): void
  pause(player: HTMLVideoElement): void
}

export const browserVideo: VideoService = {
  requestFullScreen(player) {
    // Safari on phones has only its own player's full screen
    const safari = player as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
    if (typeof player.requestFullscreen === 'function') void player.requestFullscreen().catch((e: unknown) => console.log('full screen refused', e))
    else safari.webkitEnterFullscreen?.()
  },
  pause(player) {
    player.pause()
  },
}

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
