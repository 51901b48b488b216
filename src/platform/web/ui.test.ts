// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from './history'
import { createOverlays } from './overlays'
import { createScreenStack } from './stack'
import { COPIED_TEXT, createShellState, createWebUi, shareLink } from './ui'

// The toast code is fetched on first use; in a cold test run its first import takes a while.
const CODE_ARRIVES = { timeout: 10_000 }

/**
 * Without `share` the navigator has no share function, which sends `share` down the copy path. The
 * stack is never started, so it has no top screen; these tests need none.
 */
function ui(share?: (data: ShareData) => Promise<void>) {
  const stack = createScreenStack({
    routes: [],
    homeRoute: 'pages/index/index',
    history: createMemoryHistory().port,
    createScreen: () => ({}),
  })
  const copied: string[] = []
  // Only the origin and `navigator.share` are read from the window here, so a partial object will
  // do.
  const win = { location: { origin: 'https://jz.example' }, navigator: { share } } as unknown as Window
  const shell = createShellState()
  const web = createWebUi({
    stack,
    overlays: createOverlays(),
    shell,
    copyText: async (text) => {
      copied.push(text)
      return true
    },
    win,
  })
  return { web, copied, shell }
}

describe('share', () => {
  // A path with a leading slash goes behind the `#` as it is, query included; an undefined one
  // becomes `/`, which is replaced by the home route.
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
    // `share` resolves without waiting for the toast, whose code is still being imported, so the
    // text has to be polled for.
    await vi.waitFor(() => expect(document.body.textContent).toContain(COPIED_TEXT), CODE_ARRIVES)
  })

  // Only an `AbortError` ends the share with false; other failures fall through to copying the
  // link.
  it('takes a closed share sheet as an answer, not as a reason to copy', async () => {
    const t = ui(async () => {
      throw new DOMException('closed', 'AbortError')
    })
    await expect(t.web.share({ path: '/pages/index/index' })).resolves.toBe(false)
    expect(t.copied).toEqual([])
  })
})

describe('loading indicator', () => {
  it("is the shell's own, with the title asked for, and fetches no widget code", () => {
    const { web, shell } = ui()
    web.showLoading('')
    // The empty text means the indicator shows without a title, while undefined means it is
    // hidden, so the two must stay distinct.
    expect(shell.loading.title).toBe('')
    web.showLoading('提交中')
    expect(shell.loading.title).toBe('提交中')
    web.hideLoading()
    expect(shell.loading.title).toBeUndefined()
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  // The indicator lives in the shell state and the message in a Vant toast, so `hideLoading` has
  // no hold on the message.
  it('hiding it leaves a message shown after it alone', async () => {
    const { web } = ui()
    web.showLoading('')
    web.hideLoading()
    web.toast({ title: '已保存' })
    // The message must be on the page before the next check, or that check would pass simply
    // because no toast was drawn yet.
    await vi.waitFor(() => expect(document.body.textContent).toContain('已保存'), CODE_ARRIVES)
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })
})
