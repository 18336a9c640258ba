import type { ChooseImageOptions, MediaService } from '@/platform/media'

export interface FakeMedia extends MediaService {
  /** What the next picks give: a list of addresses, or null for a cancelled chooser. */
  picks: (string[] | null)[]
  asked: ChooseImageOptions[]
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    picks: [],
    asked: [],
    async chooseImage(options) {
      media.asked.push(options)
      const next = media.picks.shift()
      if (!next) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: next.slice(0, options.count) }
    },
  }
  return media
}
