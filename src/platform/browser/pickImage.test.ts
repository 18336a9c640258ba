/*
 * Checks the hidden file input behind browserImagePick without opening a real chooser. Each test
 * calls choose, finds the input in the body, plays the user's part by sending change or cancel,
 * then checks the promise and that the input is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserImagePick } from './pickImage'

afterEach(() => {
  vi.restoreAllMocks()
})

function chooser(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  // An input's files cannot be set to a plain array, so an own property shadows the built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('picking pictures in the browser', () => {
  it.each([
    { count: 1, picked: 3, multiple: false, given: 1 },
    { count: 9, picked: 3, multiple: true, given: 3 },
  ])('with count $count a file input for pictures hands over $given of $picked', async ({ count, picked, multiple, given }) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // Addresses built from file names show which files were kept and in what order.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    const result = browserImagePick.choose({ count })
    // choose appends the input synchronously, so it can be found before the result is awaited.
    const input = chooser()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    pick(input, Array.from({ length: picked }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })))
    expect(await result).toEqual(Array.from({ length: given }, (_, i) => `blob:p${i}.png`))
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it.each(['nothing picked', 'a cancelled chooser'])('%s rejects and leaves no input behind', async (how) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const result = browserImagePick.choose({ count: 1 })
    const input = chooser()
    // An empty change and a cancel event are separate paths in the code with the same rejection.
    if (how === 'nothing picked') pick(input, [])
    else input.dispatchEvent(new Event('cancel'))
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })
})
