/*
 * Opens a file chooser for one video through a hidden input, which is removed again whether the
 * user picks or cancels.
 */
import type { PickedVideo, VideoPickService } from '@/platform/services/contract'

/** In the browser: a file input for videos; the size is the file's own. */
export const browserVideoPick: VideoPickService = {
  choose() {
    return new Promise<PickedVideo>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'video/*'
      input.style.display = 'none'
      input.addEventListener('change', () => {
        // Without the multiple flag at most one file comes back; an empty list gives undefined and
        // is answered as a cancel.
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
