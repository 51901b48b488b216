/*
 * Fetches the user's promoter record, draws its QR code onto a background and offers the resulting
 * picture for preview and saving. Loading fills in the addresses first and then draws, since the
 * draw request reads them from the state. The finished file path in state.poster is what preview
 * and save depend on; both do nothing until it is set. Saving runs from the permission prompt's
 * callback, and a flag set on unload keeps late answers from touching a screen that was left.
 */
import { reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { PosterImage, PosterSize, RouteQuery } from '../../platform/types'
import { createPermissionPrompt, PERMISSIONS } from '../../utils/permissionPrompt'

export const POSTER_CANVAS_ID = 'default_PosterCanvasId'
export const DEFAULT_POSTER_BACKGROUND = '/static/posterbg.svg'
export const POSTER_TYPE = 'testShareType'
export const SAVED_TEXT = '保存成功'

/** The QR code on a background W wide: 0.25 W from the left, 0.315 W from the top, 0.5 W square. */
export function qrOverlay(url: string, size: PosterSize): PosterImage {
  // Every length follows the width alone. As 0.25 of it is left free on the left and 0.5 is
  // covered, the code sits centred across the background whatever its height.
  const w = size.width
  return {
    url,
    size: 0.15 * w,
    dx: 0.25 * w,
    dy: 0.315 * w,
    infoCallBack: () => ({ dWidth: 0.5 * w, dHeight: 0.5 * w }),
  }
}

/**
 * Turns the route's id into a whole number for the request path: '12.7' gives 12, while a missing
 * id, 'abc' and '-3' all give 0.
 */
function idOf(value: string | undefined): number {
  const n = Number(value ?? '')
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The share poster: the user's own QR code on the service's background, to view and save. */
export function codePage(app: AppContext) {
  const { platform } = app
  const state = reactive({
    poster: { width: 500, height: 600, finalPath: undefined as string | undefined },
    qrShow: false,
    /** Drawing failed: the screen says so instead of waiting for ever. */
    failed: false,
    canvasId: POSTER_CANVAS_ID,
    httpBackgroundImageUrl: DEFAULT_POSTER_BACKGROUND,
    httpCodeUrl: undefined as string | undefined,
    permissionID: PERMISSIONS.saveToAlbum,
  })
  const prompt = createPermissionPrompt(platform.device, state.permissionID)
  prompt.onChangeAuth(() => void save())
  let left = false
  // A second tap while the poster is being saved would put a second copy in the album.
  let saving = false

  async function save(): Promise<void> {
    const file = state.poster.finalPath
    // There is no file before drawing has succeeded, so an early grant saves nothing.
    if (!file || saving) return
    saving = true
    try {
      // A rejected save counts as an unsuccessful one. The permission callback drops this promise,
      // so a rejection let through here would go unhandled.
      const saved = await platform.device.saveImageToAlbum(file).catch(() => false)
      if (saved) app.msg(SAVED_TEXT)
    } finally {
      // Resetting in finally makes another attempt possible after a failed save too.
      saving = false
    }
  }

  async function drawPoster(): Promise<void> {
    try {
      // A poster already drawn by this screen is kept and merely shown again.
      if (!state.poster.finalPath) {
        const qr = state.httpCodeUrl
        const drawn = await platform.poster.draw({
          type: POSTER_TYPE,
          backgroundImage: state.httpBackgroundImageUrl,
          posterCanvasId: state.canvasId,
          // Replaces the starting 500 by 600 with the size the drawer reports, so the state
          // matches the real background.
          setCanvasWH: (size) => {
            state.poster.width = size.width
            state.poster.height = size.height
          },
          imagesArray: (size) => (qr ? [qrOverlay(qr, size)] : []),
        })
        // Leaving during the drawing discards the result before the path or qrShow is set.
        if (left) return
        state.poster.finalPath = drawn.poster.tempFilePath
      }
      state.qrShow = true
    } catch (error) {
      state.failed = true
      platform.ui.hideLoading()
      app.msg(error instanceof Error ? error.message : String(error))
    }
  }

  async function onLoad(query: RouteQuery): Promise<void> {
    left = false
    const promoter = (await app.api.sharePromoter(idOf(query.id))) as
      { qrcodeUrl?: unknown; backgroundUrl?: unknown } | undefined
    // The record may arrive after the screen was left; drawing is then not started at all.
    if (left) return
    // The service's background is taken over only together with a QR code. A record that has a
    // background but no code leaves the built-in one in place.
    if (typeof promoter?.qrcodeUrl === 'string' && promoter.qrcodeUrl) {
      state.httpCodeUrl = promoter.qrcodeUrl
      if (typeof promoter.backgroundUrl === 'string' && promoter.backgroundUrl)
        state.httpBackgroundImageUrl = promoter.backgroundUrl
    }
    await drawPoster()
  }

  function preview(): void {
    const file = state.poster.finalPath
    if (file) platform.ui.previewImage({ urls: [file], current: file })
  }

  return {
    state,
    onLoad,
    preview,
    // Only opens the permission prompt; the save itself follows from its callback, so awaiting
    // this does not mean the picture is stored.
    saveImage: () => prompt.open(),
    onUnload: () => void (left = true),
  }
}

export type CodeScreen = ReturnType<typeof codePage>
