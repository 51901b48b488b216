// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { SHELL_FAILED_TEXT, SHELL_RELOAD_TEXT, shellFailed } from './shellFailed'

/**
 * The box is the root's first child, the element `shellFailed` rewrites. Replacing the body's
 * children clears what an earlier case left, so `#app` matches one element.
 */
function placeholder(): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  root.innerHTML = '<div style="display: flex"><img alt="" /><span>兼职</span></div>'
  document.body.replaceChildren(root)
  return root
}

describe('the page without its shell', () => {
  it('says so in the placeholder and offers a reload', () => {
    const root = placeholder()
    const reload = vi.fn()
    shellFailed('#app', reload)
    const box = root.firstElementChild as HTMLElement
    expect(box.getAttribute('role')).toBe('alert')
    // The box's inline style survives because only its children are swapped.
    expect(box.style.display).toBe('flex')
    expect(box.textContent).toBe(SHELL_FAILED_TEXT + SHELL_RELOAD_TEXT)
    box.querySelector('button')?.click()
    expect(reload).toHaveBeenCalledOnce()
  })

  // Both rows reach the early return: without a root `querySelector` gives null, and an empty root
  // has no `firstElementChild`.
  it.each([
    ['no root', []],
    ['an empty root', [Object.assign(document.createElement('div'), { id: 'app' })]],
  ])('leaves a page with %s alone', (_name, roots) => {
    document.body.replaceChildren(...roots)
    expect(() => shellFailed('#app')).not.toThrow()
  })
})
