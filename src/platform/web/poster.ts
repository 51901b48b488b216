import type { PlatformPoster, PosterSize } from '../types'

export const POSTER_LOAD_FAILED = '海报图片加载失败'
export const POSTER_DRAW_FAILED = '海报生成失败'

function loadImage(win: Window, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = win.document.createElement('img')
    // Pictures of another origin would taint the canvas and make it unreadable without this.
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(POSTER_LOAD_FAILED))
    image.src = url
  })
}

function sizeOf(image: HTMLImageElement): PosterSize {
  return { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height }
}

/**
 * The poster kit of the browser: an off-screen canvas of the background's size, the overlays
 * drawn where the screen asks, the result handed out as a PNG object address.
 */
export function createWebPoster(win: Window = window): PlatformPoster {
  return {
    async draw(request) {
      const background = await loadImage(win, request.backgroundImage)
      const size = sizeOf(background)
      if (!size.width || !size.height) throw new Error(POSTER_LOAD_FAILED)
      request.setCanvasWH({ ...size })
      const canvas = win.document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error(POSTER_DRAW_FAILED)
      context.drawImage(background, 0, 0, size.width, size.height)
      for (const overlay of request.imagesArray({ ...size })) {
        if (!overlay.url) continue
        const picture = await loadImage(win, overlay.url)
        const { dWidth, dHeight } = overlay.infoCallBack()
        context.drawImage(picture, overlay.dx, overlay.dy, dWidth, dHeight)
      }
      const blob = await new Promise<Blob | null>((resolve) => {
        try {
          canvas.toBlob(resolve, 'image/png')
        } catch {
          resolve(null)
        }
      })
      if (!blob) throw new Error(POSTER_DRAW_FAILED)
      return { poster: { tempFilePath: URL.createObjectURL(blob) } }
    },
  }
}
