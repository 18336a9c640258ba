import { platform } from './registry'

export interface ChooseImageOptions {
  /** How many pictures may be picked at most. */
  count: number
  /** Kept for the phone's picker ("original", "compressed"); the browser hands over the files as they are. */
  sizeType?: ('original' | 'compressed')[]
}

/** Picking pictures from the album or the camera. */
export interface MediaService {
  /** Addresses of the picked pictures; rejects when nothing was picked. */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
}

/** A file input, opened once per call; cancelling the chooser rejects. */
export const browserMedia: MediaService = {
  chooseImage({ count }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
        done()
        if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' })
        else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

/** Lets the member pick up to `count` pictures; gives their addresses, or rejects on cancel. */
export function chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
  return platform().media.chooseImage(options)
}
