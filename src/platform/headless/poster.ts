import type { PlatformPoster, PosterRequest, PosterSize } from '../types'

/** One poster the headless kit composed, with the overlays as the screen asked for them. */
export interface DrawnPoster {
  request: PosterRequest
  size: PosterSize
  images: Array<{ url: string; size: number; dx: number; dy: number; dWidth: number; dHeight: number }>
  tempFilePath: string
}

export interface HeadlessPoster extends PlatformPoster {
  /** Every poster drawn, in order. */
  readonly drawn: DrawnPoster[]
  /** The size every background reads as; a text makes the next draws fail with it. */
  answer: PosterSize | string
}

/** A poster kit that draws nothing: it reports a fixed background size and records the overlays. */
export function createHeadlessPoster(size: PosterSize = { width: 750, height: 1334 }): HeadlessPoster {
  const drawn: DrawnPoster[] = []
  const kit: HeadlessPoster = {
    drawn,
    answer: size,
    async draw(request) {
      const answer = kit.answer
      if (typeof answer === 'string') throw new Error(answer)
      request.setCanvasWH({ ...answer })
      const images = request.imagesArray({ ...answer }).map((image) => ({
        url: image.url,
        size: image.size,
        dx: image.dx,
        dy: image.dy,
        ...image.infoCallBack(),
      }))
      const tempFilePath = `headless://poster/${drawn.length + 1}.png`
      drawn.push({ request, size: { ...answer }, images, tempFilePath })
      return { poster: { tempFilePath } }
    },
  }
  return kit
}
