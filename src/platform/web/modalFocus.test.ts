// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installModalLayerLater, modalLayer } from './modalFocus'

/**
 * Waits on the same cached promise the installer uses, then one timer turn, so the callback that
 * installs the rules has run.
 */
const settle = async () => {
  await modalLayer()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

function press(key: string): void {
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  )
}

describe('the modal layers rules, installed after the first screen', () => {
  let uninstall: () => void = () => undefined

  beforeEach(() => {
    // Everything drawn counts as shown (happy-dom lays nothing out).
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    document.body.innerHTML = `
      <button id="entry">商务合作</button>
      <div id="layer" aria-modal="true" tabindex="-1" hidden>
        <button data-modal-dismiss id="close">关闭</button><button id="ok">确定</button>
      </div>`
  })

  afterEach(() => {
    // The second test never assigns `uninstall`, so this repeats the first test's remover, which
    // is harmless: its listeners are already gone.
    uninstall()
    vi.restoreAllMocks()
  })

  it('come with the first focus on a screen without cards, and Esc then gives focus back', async () => {
    uninstall = installModalLayerLater(window)
    const entry = document.getElementById('entry') as HTMLButtonElement
    const layer = document.getElementById('layer') as HTMLElement
    const close = document.getElementById('close') as HTMLButtonElement
    close.addEventListener('click', () => {
      layer.hidden = true
      // With `getClientRects` mocked, a hidden layer still counts as shown; only leaving the
      // document makes it count as closed, so focus can go back.
      layer.remove()
    })
    // Focus must land here before the rules load: this focus triggers the install, which then
    // records the focused button as the place to return to.
    entry.focus()
    await settle()
    layer.hidden = false
    close.focus()
    press('Escape')
    expect(layer.isConnected).toBe(false)
    // The return runs from a MutationObserver callback, after the key press has finished, hence
    // the wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(entry))
  })

  it('are not installed once removed', async () => {
    installModalLayerLater(window)()
    const entry = document.getElementById('entry') as HTMLButtonElement
    const close = document.getElementById('close') as HTMLButtonElement
    const clicked = vi.fn()
    close.addEventListener('click', clicked)
    entry.focus()
    // Loads the rules' module even though nothing was installed, so a missing click cannot just
    // mean it was still loading.
    await settle()
    document.getElementById('layer')!.hidden = false
    close.focus()
    press('Escape')
    expect(clicked).not.toHaveBeenCalled()
  })
})
