/*
 * Exercises the poster screen with a fake poster drawer, so the tests can inspect the draw request
 * and the images laid over the background without a canvas. The helper answers the promoter
 * request, and setting the fake's poster answer to a size or a string decides whether drawing
 * succeeds or fails. Saving is checked through the platform's records of permission requests,
 * saved images and toasts.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { codePage, DEFAULT_POSTER_BACKGROUND, SAVED_TEXT } from './code'

/**
 * The promoter argument replaces the server's answer for a test. The toasts helper reads the
 * records on each call, so it can be taken before the toast appears.
 */
function open(
  promoter: () => unknown = () =>
    reply.ok({ qrcodeUrl: '/uploads/qr-1.png', backgroundUrl: '/uploads/bg.svg' }),
) {
  const t = createTestApp()
  t.peer.get(/^share\/promoter\/\d+$/, promoter)
  const screen = codePage(t.app)
  const toasts = () => t.platform.records.toasts.map((toast) => toast.title)
  return { ...t, screen, toasts }
}

describe('share poster', () => {
  // An id of 0 stands for the app itself, and a missing id must lead to the same request.
  it.each([
    ['a posting', '12', 'share/promoter/12'],
    ['the app itself', '0', 'share/promoter/0'],
    ['no id at all', undefined, 'share/promoter/0'],
  ])('asks for the promoter record of %s without the loading indicator', async (_name, id, path) => {
    const { screen, peer, platform } = open()
    await screen.onLoad(id === undefined ? {} : { id })
    expect(peer.requests.map((r) => r.path)).toEqual([path])
    expect(platform.records.loading.shown).toBe(0)
  })

  // With a width of 1000 the overlay fractions give round numbers: 0.25 becomes dx 250, 0.315
  // becomes dy 315 and 0.5 becomes a 500 square. The height of 1600 has no influence on them.
  it('draws the QR code at the proportions of a 1000-pixel background and shows the poster', async () => {
    const { screen, platform } = open()
    platform.poster.answer = { width: 1000, height: 1600 }
    await screen.onLoad({ id: '12' })
    expect(platform.poster.drawn).toHaveLength(1)
    expect(platform.poster.drawn[0]).toMatchObject({
      request: {
        type: 'testShareType',
        backgroundImage: '/uploads/bg.svg',
        posterCanvasId: 'default_PosterCanvasId',
      },
      images: [{ url: '/uploads/qr-1.png', size: 150, dx: 250, dy: 315, dWidth: 500, dHeight: 500 }],
    })
    expect(screen.state).toMatchObject({
      qrShow: true,
      poster: { width: 1000, height: 1600, finalPath: 'headless://poster/1.png' },
    })
  })

  // A refused promoter request must not stop the poster: the screen keeps its default background
  // and passes no overlay images.
  it('still draws, on the built-in background and without QR, when the promoter record fails', async () => {
    const { screen, platform } = open(() => reply.error(401, '请先登录'))
    await screen.onLoad({ id: '12' })
    expect(platform.poster.drawn[0]).toMatchObject({
      request: { backgroundImage: DEFAULT_POSTER_BACKGROUND },
      images: [],
    })
  })

  it('shows the error text and keeps the poster hidden when drawing fails', async () => {
    const { screen, platform, toasts } = open()
    // A string as the answer makes the fake drawer fail with that text, which the screen is
    // expected to show unchanged.
    platform.poster.answer = '海报图片加载失败'
    await screen.onLoad({ id: '12' })
    expect(screen.state).toMatchObject({ qrShow: false, failed: true })
    expect(toasts()).toEqual(['海报图片加载失败'])
  })

  // The last column counts save attempts, not successes: the failed save still leaves one record
  // but no toast, whereas a refused permission never gets as far as an attempt.
  it.each<[string, boolean, boolean, string[], number]>([
    ['saves after the permission and says so', true, true, [SAVED_TEXT], 1],
    ['a failed save shows nothing', true, false, [], 1],
    ['a refused permission saves nothing', false, true, [], 0],
  ])('%s', async (_name, granted, saves, toastsShown, saved) => {
    const { screen, platform, toasts } = open()
    platform.answers.permissions.WRITE_EXTERNAL_STORAGE = granted
    platform.answers.saveImage = saves
    await screen.onLoad({ id: '12' })
    await screen.saveImage()
    // The save starts in the permission callback and saveImage does not wait for it, so one more
    // microtask turn lets it settle before the records are read.
    await Promise.resolve()
    expect(platform.records.permissionRequests.map((r) => r.id)).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(platform.records.savedImages).toHaveLength(saved)
    expect(toasts()).toEqual(toastsShown)
  })

  it('saves one copy for a double tap on 保存图片', async () => {
    const { screen, platform, toasts } = open()
    await screen.onLoad({ id: '12' })
    // Both calls run before either save has finished, so the second grant meets the saving flag
    // and returns.
    await Promise.all([screen.saveImage(), screen.saveImage()])
    await Promise.resolve()
    expect(platform.records.savedImages).toHaveLength(1)
    expect(toasts()).toEqual([SAVED_TEXT])
  })

  it('previews the drawn poster and draws anew on every opening', async () => {
    const first = open()
    await first.screen.onLoad({ id: '12' })
    first.screen.preview()
    expect(first.platform.records.previews).toEqual([
      { urls: ['headless://poster/1.png'], current: 'headless://poster/1.png' },
    ])
    // A second codePage on the same app has its own state without a finalPath, so it must draw
    // again instead of reusing the first poster.
    const again = codePage(first.app)
    await again.onLoad({ id: '12' })
    expect(first.platform.poster.drawn).toHaveLength(2)
  })
})
