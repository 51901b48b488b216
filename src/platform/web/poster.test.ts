/*
 * Runs the poster kit against a fake window, since the test needs real picture sizes and draw
 * calls without a real canvas. `fakeWindow` decides from its size table whether a picture loads or
 * fails, and records each `drawImage` call for the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PosterSize } from '../types'
import { createWebPoster, POSTER_LOAD_FAILED } from './poster'

/** A window whose pictures load at a given size (or fail) and whose canvas records its drawing. */
function fakeWindow(sizes: Record<string, PosterSize | 'broken'>) {
  const drawn: unknown[][] = []
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (...args: unknown[]) => void drawn.push(args) }),
    toBlob: (done: (blob: Blob | null) => void) => done(new Blob(['png'], { type: 'image/png' })),
  }
  const document = {
    createElement(tag: string) {
      if (tag === 'canvas') return canvas
      const image: Record<string, unknown> = {}
      // Assigning `src` starts the load, as in a browser; the microtask makes the outcome arrive
      // after the assignment returns.
      Object.defineProperty(image, 'src', {
        set(url: string) {
          const size = sizes[url]
          queueMicrotask(() => {
            if (!size || size === 'broken') return (image.onerror as () => void)()
            // The url is kept on the image so that the recorded draw calls can be told apart by
            // picture.
            Object.assign(image, { url, naturalWidth: size.width, naturalHeight: size.height })
            ;(image.onload as () => void)()
          })
        },
      })
      return image
    },
  }
  return { win: { document } as unknown as Window, canvas, drawn }
}

const request = (qr: string) => ({
  type: 'testShareType',
  backgroundImage: '/bg.svg',
  posterCanvasId: 'default_PosterCanvasId',
  setCanvasWH: vi.fn(),
  // At a width of 750 `size` is 112.5, yet the overlay is drawn 30 by 40: the drawn size comes
  // from `infoCallBack`.
  imagesArray: (size: PosterSize) => [
    { url: qr, size: 0.15 * size.width, dx: 10, dy: 20, infoCallBack: () => ({ dWidth: 30, dHeight: 40 }) },
  ],
})

describe('web poster kit', () => {
  it('draws the background at its own size and the overlay where and as large as asked', async () => {
    const { win, canvas, drawn } = fakeWindow({
      '/bg.svg': { width: 750, height: 1334 },
      '/qr.png': { width: 300, height: 300 },
    })
    const req = request('/qr.png')
    const result = await createWebPoster(win).draw(req)
    expect(req.setCanvasWH).toHaveBeenCalledWith({ width: 750, height: 1334 })
    expect([canvas.width, canvas.height]).toEqual([750, 1334])
    // Order matters here: the background has to be painted first, or it would cover the overlay.
    expect(drawn.map((args) => [(args[0] as { url: string }).url, ...args.slice(1)])).toEqual([
      ['/bg.svg', 0, 0, 750, 1334],
      ['/qr.png', 10, 20, 30, 40],
    ])
    expect(result.poster.tempFilePath).toMatch(/^blob:/)
  })

  it('fails with a text to show when a picture does not load', async () => {
    // The background loads, so the rejection comes from the overlay picture.
    const { win } = fakeWindow({ '/bg.svg': { width: 750, height: 1334 }, '/qr.png': 'broken' })
    await expect(createWebPoster(win).draw(request('/qr.png'))).rejects.toThrow(POSTER_LOAD_FAILED)
  })
})
