import { platform } from './registry'

/** A video the member picked: an address the uploader can read and its size in bytes. */
export interface PickedVideo {
  tempFilePath: string
  size: number
}

/** Picks one video from the camera or the album. */
export interface VideoPickService {
  choose(): Promise<PickedVideo>
}

/** Lets the member pick one video; rejects when none is picked. */
export function chooseVideo(): Promise<PickedVideo> {
  return platform().videoPick.choose()
}

/** In the browser: a file input for videos; the size is the file's own. */
export const browserVideoPick: VideoPickService = {
  choose() {
    return new Promise<PickedVideo>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'video/*'
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        input.remove()
        if (!file) reject({ errMsg: 'chooseVideo:fail cancel' })
        else resolve({ tempFilePath: URL.createObjectURL(file), size: file.size })
      })
      input.addEventListener('cancel', () => {
        input.remove()
        reject({ errMsg: 'chooseVideo:fail cancel' })
      })
      document.body.append(input)
      input.click()
    })
  },
}
