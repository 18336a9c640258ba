/*
 * Checks the browser's scanner, picture picker and mini-program host through the DOM they draw and
 * the promise each call returns. A case usually starts the call without awaiting it, works the
 * controls it finds by label or type, then checks the text, code or errMsg the call settles with.
 * With no BarcodeDetector set up here, the scanner cases are answered by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserScanner } from './scanner'
import { browserImagePick } from './pickImage'
import { browserMiniHost } from './miniHost'

afterEach(() => {
  document.body.innerHTML = ''
})

const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)

describe('code scanner in a browser without code reading', () => {
  it('asks for the text in a "扫码" prompt and gives it once "确定" is pressed', async () => {
    // scan builds its popup inside the Promise constructor, which runs at once, so the prompt can
    // be looked up without waiting.
    const result = browserScanner.scan({})
    const input = dialog('扫码')?.querySelector('input')
    if (!input) throw new Error('no prompt')
    // The field is still empty, so this press must leave the prompt open; the padded number typed
    // next comes back trimmed.
    button('确定')?.click()
    expect(dialog('扫码')).not.toBeNull()
    input.value = ' 13900000001 '
    button('确定')?.click()
    await expect(result).resolves.toBe('13900000001')
    expect(dialog('扫码')).toBeNull()
  })

  it('fails as cancelled on "取消", and offers no typing when only the camera may read', async () => {
    const result = browserScanner.scan({ onlyFromCamera: true })
    // toBeNull fails on undefined, so this proves that the popup is there as well as that it holds
    // no input.
    expect(dialog('扫码')?.querySelector('input')).toBeNull()
    expect(button('确定')).toBeUndefined()
    button('取消')?.click()
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})

describe('picture picking and the mini-program host in a browser', () => {
  it('gives no picture when the file input is cancelled', async () => {
    const result = browserImagePick.choose({ count: 1 })
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')
    expect(input?.accept).toBe('image/*')
    input?.dispatchEvent(new Event('cancel'))
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['允许', true],
    ['拒绝', false],
  ])('the "模拟微信" sheet with %s', async (label, allowed) => {
    const result = browserMiniHost.login()
    // the sheet's file comes with the first call
    await expect.poll(() => dialog('模拟微信')).not.toBeNull()
    button(label)?.click()
    if (allowed) await expect(result).resolves.toEqual({ code: expect.stringMatching(/^sbx[0-9a-f]{24}$/) })
    else await expect(result).rejects.toEqual({ errMsg: 'login:fail auth deny' })
  })

  it('cannot return to an app that did not open it', async () => {
    await expect(browserMiniHost.returnToApp('wechat')).rejects.toBeDefined()
  })
})
