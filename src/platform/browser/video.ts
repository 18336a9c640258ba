import type { VideoService } from '@/platform/services/contract'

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
