// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserHistory, withoutTokens } from './history'

describe('browser history', () => {
  // The second history shares no variable with the first, only the window's entry state, which is
  // what a reload leaves behind.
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
    // A null entry state leaves no saved url, so initialUrl has to read the address itself.
    window.history.replaceState(null, '', path + hash)
    expect(createBrowserHistory(window).initialUrl()).toBe(expected)
    // The first row arrives as a path and must have been moved into the hash; the second is there
    // already. An unknown route gives undefined and skips this check.
    if (expected) expect(`${window.location.pathname}${window.location.hash}`).toBe(`/#${expected}`)
  })
})

describe('tokens never reach the history', () => {
  const chat = (query: string) => `https://chat.example/im/?${query}`
  const page = (src: string) => `/pages/common/common?src=${encodeURIComponent(src)}`

  // The doubly encoded row is decoded twice, stripped, then encoded twice again, so the value
  // keeps its nesting. When the token was the only pair, the question mark goes with it.
  it.each<[string, string, string]>([
    ['the web chat address', page(chat('token=s3cret&appid=3&ctype=1')), page(chat('appid=3&ctype=1'))],
    ['a token last in the address', page(chat('appid=3&token=s3cret')), page(chat('appid=3'))],
    [
      'a doubly encoded address',
      page(encodeURIComponent(chat('token=s3cret&ctype=1'))),
      page(encodeURIComponent(chat('ctype=1'))),
    ],
    ['a token of the route itself', '/pages/index/index?token=s3cret&id=5', '/pages/index/index?id=5'],
    ['a token-only query', page(chat('token=s3cret')), page('https://chat.example/im/')],
    ['an address without a token', page(chat('ctype=1')), page(chat('ctype=1'))],
    ['a look-alike name', '/pages/index/index?tokens=1&id=5', '/pages/index/index?tokens=1&id=5'],
    ['a route without a query', '/pages/index/index', '/pages/index/index'],
  ])('%s', (_name, url, kept) => {
    expect(withoutTokens(url)).toBe(kept)
  })

  // Six layers exceed the four that stripping unwraps, so the value passes through unchanged. The
  // final check keeps decoding the whole url, finds the token on the sixth pass and cuts
  // everything from the question mark on.
  it('keeps only the route when a token hides deeper than it looks', () => {
    let src = chat('token=s3cret')
    for (let i = 0; i < 6; i++) src = encodeURIComponent(src)
    expect(withoutTokens(`/pages/common/common?src=${src}`)).toBe('/pages/common/common')
  })

  it('the address bar and the entry state of the web page screen hold no token', () => {
    window.history.replaceState(null, '', '/')
    const history = createBrowserHistory(window)
    history.push({ depth: 1, url: page(chat('token=s3cret&appid=3&ctype=1')) })
    expect(window.location.href).not.toContain('s3cret')
    expect(JSON.stringify(window.history.state)).not.toContain('s3cret')
    // The entry state holds the cleaned url too, so a reload restores the page without its token.
    expect(createBrowserHistory(window).initialUrl()).toBe(page(chat('appid=3&ctype=1')))
  })
})
