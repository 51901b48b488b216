// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { CODE_MANIFEST, createWebCode } from './codePrefetch'

/**
 * Both routes list assets/field.js, so the five entries must end as four links once both routes
 * are fetched.
 */
const FILES = {
  'pages/login/login': ['assets/login.js', 'assets/login.css', 'assets/field.js'],
  'pages/search/search': ['assets/search.js', 'assets/field.js'],
}

/** A page whose build lists FILES, and whose link hints arrive as soon as they are added. */
function page(answer: () => Promise<Response> = async () => Response.json(FILES)) {
  const fetch = vi.fn(answer)
  Object.assign(window, { fetch })
  // prefetch waits until each new link fires load or error, so the observer fires load on every
  // node added to the head. The handlers are set before the link is appended, so they are in place
  // by then.
  const arrive = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => node.dispatchEvent(new Event('load')))
  })
  arrive.observe(document.head, { childList: true })
  // Attributes are read as written: an unset `as` gives null, and href stays "/assets/login.js"
  // instead of a full address.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((link) => ({
      rel: link.rel,
      as: link.getAttribute('as'),
      href: link.getAttribute('href'),
      priority: link.getAttribute('fetchpriority'),
    }))
  // Each page gets its own fetcher with an empty list and link map, which the shared webCode would
  // carry over between tests.
  return { fetch, links, code: createWebCode(window, '/') }
}

describe('code fetched ahead in a browser', () => {
  it('links each file of a route once, scripts as modules and styles as styles, at the priority asked', async () => {
    // The tests share one document, so links left by an earlier one would be counted here.
    document.head.innerHTML = ''
    const { fetch, links, code } = page()
    await code.prefetch('pages/login/login', 'low')
    await code.prefetch('pages/search/search', 'low')
    await code.prefetch('pages/login/login', 'low')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0]).toEqual([`/${CODE_MANIFEST}`, { priority: 'low' }])
    // Links stand in the order first asked for, so field.js keeps its place among the login files
    // and the repeated login call adds nothing.
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: '/assets/login.js', priority: 'low' },
      { rel: 'preload', as: 'style', href: '/assets/login.css', priority: 'low' },
      { rel: 'modulepreload', as: null, href: '/assets/field.js', priority: 'low' },
      { rel: 'modulepreload', as: null, href: '/assets/search.js', priority: 'low' },
    ])
  })

  // An unlisted route and a failed status both end as an empty file list, so prefetch resolves
  // without a link.
  it.each([
    ['a route the build does not list', async () => Response.json(FILES), 'pages/unknown/unknown'],
    ['no list (an older deployment)', async () => new Response('', { status: 404 }), 'pages/login/login'],
  ])('links nothing for %s', async (_case, answer, route) => {
    document.head.innerHTML = ''
    const { links, code } = page(answer)
    await code.prefetch(route, 'low')
    expect(links()).toEqual([])
  })

  // A rejected fetch clears the remembered list, so the second prefetch fetches again: two calls
  // in all.
  it('asks for the list again after it could not be fetched', async () => {
    document.head.innerHTML = ''
    let offline = true
    const { fetch, links, code } = page(async () => {
      if (offline) throw new TypeError('Failed to fetch')
      return Response.json(FILES)
    })
    await code.prefetch('pages/search/search', 'low')
    expect(links()).toEqual([])
    offline = false
    await code.prefetch('pages/search/search', 'low')
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(links().map((link) => link.href)).toEqual(['/assets/search.js', '/assets/field.js'])
  })
})
