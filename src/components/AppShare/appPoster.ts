import type { DrawContext, PosterImage } from '@/platform/services/contract'
import { hideLoading, showLoading, showToast } from '@/platform/services/feedback'
import type { Store } from '@/common/store'
import type { PosterData } from '@/common/store/types'
import { drawCircular, drawImgInfo, drawWhole, ellipsisText, getQr, loadFile, roundRect, textSet } from '@/common/mixins/canvasMixin'

export const POSTER_WIDTH = 250
export const POSTER_HEIGHT = 430

export interface PosterImages {
  avatar: PosterImage | null
  shareImg: PosterImage | null
  qr: PosterImage | null
}

/** The app poster's ten elements, in drawing order. */
export function drawAppPoster(ctx: DrawContext, data: PosterData, nickname: string, images: PosterImages): void {
  roundRect(ctx, 0, 0, 250, 460, '#ffffff', 8, 8, 8, 8)
  drawCircular(ctx, 24, 24, 13, 15, images.avatar)
  ellipsisText(ctx, nickname, 200, 43, 13, '#999', '10px', 14, 1)
  ellipsisText(ctx, typeof data.tips === 'string' ? data.tips : '', 200, 43, 27, '#454545', '10px', 14, 1)
  textSet(ctx, '”', '45px', 135, 20, '#ddd')
  drawImgInfo(ctx, 10, 50, 230, 230, images.shareImg)
  textSet(ctx, '标题', '10px', 13, 348, '#999')
  textSet(ctx, 'Morvane', '14px', 13, 365, '#000', 'bold ')
  drawWhole(ctx, 150, 295, 90, 90, images.qr)
  textSet(ctx, '长按识别进店铺', '10px', 90, 400, '#999999')
}

export interface ShareInfo {
  pic: string
  slogan: string
}

/**
 * Gathers the app poster's pictures (QR code, then the avatar and the share
 * picture one after the other) into the poster data; true when all arrived.
 * A download that fails says so and leaves the poster closed.
 */
export async function prepareAppPoster(store: Store, share: ShareInfo | null): Promise<boolean> {
  const user = store.getters['base/_userInfo']
  showLoading('加载中')
  const qr = await getQr({ page: 'pages/front/front', scene: [['uid', user.uid ?? ''], ['s', 1]] })
  if (!qr) {
    hideLoading()
    return false
  }
  store.commit('canvas/setCanvasData', { type: 'qr', data: qr })
  // A member without an avatar gets a poster without one; only a failed download stops.
  const avatarUrl = typeof user.avatar === 'string' ? user.avatar : ''
  const avatar = avatarUrl ? await loadFile(avatarUrl) : ''
  const shareImg = avatar !== null && share?.pic ? await loadFile(share.pic) : null
  if (avatar === null || !shareImg) {
    hideLoading()
    showToast({ title: '图片下载失败，请稍后重试', icon: 'none' })
    return false
  }
  store.commit('canvas/setCanvasData', { type: 'avatar', data: avatar })
  store.commit('canvas/setCanvasData', { type: 'shareImg', data: shareImg })
  store.commit('canvas/setCanvasData', { type: 'tips', data: share?.slogan ?? '' })
  return true
}
