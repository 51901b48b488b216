// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from './history'
import { createOverlays } from './overlays'
import { createScreenStack } from './stack'
import { COPIED_TEXT, LOADING_CLASS, createShellState, createWebUi, shareLink } from './ui'

// The toast code is fetched on first use; in a cold test run its first import takes a while.
const CODE_ARRIVES = { timeout: 10_000 }

function ui(share?: (data: ShareData) => Promise<void>) {
  const stack = createScreenStack({
    routes: [],
    homeRoute: 'pages/index/index',
    history: createMemoryHistory().port,
    createScreen: () => ({}),
  })
  const copied: string[] = []
  const win = { location: { origin: 'https://jz.example' }, navigator: { share } } as unknown as Window
  const web = createWebUi({
    stack,
    overlays: createOverlays(),
    shell: createShellState(),
    copyText: async (text) => {
      copied.push(text)
      return true
    },
    win,
  })
  return { web, copied }
}

describe('share', () => {
  it.each([
    [
      '/pages/partdetails/partdetails?rid=5&id=3',
      'https://jz.example/#/pages/partdetails/partdetails?rid=5&id=3',
    ],
    [undefined, 'https://jz.example/#/pages/index/index'],
  ])('links %s as %s', (path, link) => {
    expect(shareLink('https://jz.example', path)).toBe(link)
  })

  it('hands the link to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => {})
    const t = ui(share)
    await expect(t.web.share({ title: '岗位', path: '/pages/index/index?id=0' })).resolves.toBe(true)
    expect(share).toHaveBeenCalledWith({ title: '岗位', url: 'https://jz.example/#/pages/index/index?id=0' })
    expect(t.copied).toEqual([])
  })

  it('copies the link and says so where there is none', async () => {
    const t = ui()
    await expect(t.web.share({ path: '/pages/index/index?id=7' })).resolves.toBe(true)
    expect(t.copied).toEqual(['https://jz.example/#/pages/index/index?id=7'])
    await vi.waitFor(() => expect(document.body.textContent).toContain(COPIED_TEXT), CODE_ARRIVES)
  })

  it('takes a closed share sheet as an answer, not as a reason to copy', async () => {
    const t = ui(async () => {
      throw new DOMException('closed', 'AbortError')
    })
    await expect(t.web.share({ path: '/pages/index/index' })).resolves.toBe(false)
    expect(t.copied).toEqual([])
  })
})

describe('loading indicator', () => {
  it('shows an empty title and leaves the screen touchable', async () => {
    const { web } = ui()
    web.showLoading('')
    await vi.waitFor(() => expect(document.querySelector('.van-toast--loading')).not.toBeNull(), CODE_ARRIVES)
    const box = document.querySelector('.van-toast--loading')
    expect(box?.classList.contains(LOADING_CLASS)).toBe(true)
    expect(box?.textContent?.trim()).toBe('')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(document.querySelector('.van-overlay')).toBeNull()
    web.hideLoading()
  })

  it('never shows an indicator hidden before its code arrived', async () => {
    const { web } = ui()
    web.showLoading('')
    web.hideLoading()
    web.toast({ title: '已保存' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('已保存'), CODE_ARRIVES)
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })
})
