// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserHistory } from './history'

describe('browser history', () => {
  it('gives back the url as the stack wrote it after a reload, not its percent-encoded address', () => {
    window.history.replaceState(null, '', '/')
    createBrowserHistory(window).replace({
      depth: 0,
      url: '/pages/classification/classification?id=1&title=专题',
    })
    expect(window.location.hash).not.toContain('专题')
    expect(createBrowserHistory(window).initialUrl()).toBe(
      '/pages/classification/classification?id=1&title=专题',
    )
  })

  it.each([
    ['/pages/partdetails/partdetails?rid=7&id=5', '', '/pages/partdetails/partdetails?rid=7&id=5'],
    ['/', '#/pages/index/index?id=5', '/pages/index/index?id=5'],
    ['/', '#/somewhere-else', undefined],
  ])('reads a shared link at %s%s as %s', (path, hash, expected) => {
    window.history.replaceState(null, '', path + hash)
    expect(createBrowserHistory(window).initialUrl()).toBe(expected)
    if (expected) expect(`${window.location.pathname}${window.location.hash}`).toBe(`/#${expected}`)
  })
})
