/*
 * Opens the browser's file chooser through a hidden input and settles once on its change or cancel
 * event, removing the input either way.
 */
import type { ImagePickService } from '@/platform/services/contract'

/** In the browser: a file input for pictures; each file becomes an object address. */
export const browserImagePick: ImagePickService = {
  choose({ count }) {
    return new Promise<string[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      input.addEventListener('change', () => {
        // The multiple flag sets no upper limit, so the cut is made here: with count 2 and five
        // files picked, the first two are kept.
        const files = [...(input.files ?? [])].slice(0, count)
        input.remove()
        if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' })
        else resolve(files.map((f) => URL.createObjectURL(f)))
      })
      input.addEventListener('cancel', () => {
        input.remove()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.append(input)
      input.click()
    })
  },
}
