// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice, telHref } from './device'
import { createOverlays } from './overlays'
import { pickedFile } from './pickedFiles'
import { createWebStorage } from './storage'

/**
 * Each call builds a new device, so no case inherits state held in another's closures.
 */
function device() {
  return createWebDevice({
    storage: createWebStorage(() => window.localStorage),
    overlays: createOverlays(),
    modal: async () => ({ confirm: true, cancel: false }),
  })
}

/** Runs the picker and answers the file dialog the way the user does. */
async function pick(sourceType: Array<'album' | 'camera'>, answer: (input: HTMLInputElement) => void) {
  // The stub has to be in place before chooseImage runs, because chooseImage clicks the input
  // before it returns.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const result = device().chooseImage({ sourceType })
  // The input is already in the body here, as the promise executor runs synchronously; it leaves
  // once an answer settles the promise, so it is kept for the assertions.
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
  answer(input)
  return { result: await result, input }
}

// Puts back the prototype's click and the onLine getter, which would otherwise stay replaced for
// later cases.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('image picker', () => {
  it('hands out an address the upload resolves back to the picked file', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const { result, input } = await pick(['album', 'camera'], (el) => {
      // `files` cannot be given a plain array by assignment, so an own property shadows the
      // getter.
      Object.defineProperty(el, 'files', { value: [file] })
      el.dispatchEvent(new Event('change'))
    })
    expect(pickedFile(result!)).toBe(file)
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.isConnected).toBe(false)
  })

  it('gives nothing when the dialog is dismissed, and asks for the camera where only it is wanted', async () => {
    const { result, input } = await pick(['camera'], (el) => el.dispatchEvent(new Event('cancel')))
    expect(result).toBeUndefined()
    expect(input.getAttribute('capture')).toBe('environment')
  })
})

describe('dialler link', () => {
  // Spaces and dashes are dropped before the check; letters and the colon fail it, and the empty
  // string misses the three-character minimum.
  it.each([
    ['138 0000 0000', 'tel:13800000000'],
    ['+86-10-12345678', 'tel:+861012345678'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%j dials %j', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })
})

describe('network type', () => {
  it.each([
    [false, 'none'],
    [true, 'unknown'],
  ])('online %s reads %s', async (online, type) => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online)
    await expect(device().getNetworkType()).resolves.toBe(type)
  })
})
