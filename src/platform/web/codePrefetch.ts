import type { FetchPriority, PlatformCode } from '../types'

/** The build's list of each route's code files (see scripts/routeCode.ts), written beside the page. */
export const CODE_MANIFEST = 'route-code.json'

/**
 * Fetches a route's code ahead with link hints: module scripts land in the page's module map
 * without running, styles in the cache, where the route's own import finds them. The list of
 * files is read once, at the first fetch ahead, so the page itself carries none of it.
 */
export function createWebCode(win: Window, base: string): PlatformCode {
  let manifest: Promise<Record<string, string[]> | undefined> | undefined
  const linked = new Map<string, Promise<void>>()

  function link(file: string, priority: FetchPriority): Promise<void> {
    const known = linked.get(file)
    if (known) return known
    const arrived = new Promise<void>((resolve) => {
      const element = win.document.createElement('link')
      if (file.endsWith('.css')) {
        element.rel = 'preload'
        element.as = 'style'
      } else {
        element.rel = 'modulepreload'
      }
      // The app's own scripts and styles are fetched in CORS mode; a hint must match to be used.
      element.crossOrigin = ''
      element.setAttribute('fetchpriority', priority)
      element.href = `${base}${file}`
      element.onload = element.onerror = () => resolve()
      win.document.head.append(element)
    })
    linked.set(file, arrived)
    return arrived
  }

  return {
    async prefetch(route, priority) {
      manifest ??= win
        .fetch(`${base}${CODE_MANIFEST}`, { priority })
        .then((response) =>
          response.ok ? (response.json() as Promise<Record<string, string[]>>) : undefined,
        )
        .catch(() => {
          // Offline for now: the next screen may ask again.
          manifest = undefined
          return undefined
        })
      const files = (await manifest)?.[route] ?? []
      await Promise.all(files.map((file) => link(file, priority)))
    },
  }
}

let shared: PlatformCode | undefined

/** The page's one fetcher ahead, so every route is linked once whoever asks. */
export function webCode(win: Window): PlatformCode {
  shared ??= createWebCode(win, import.meta.env.BASE_URL)
  return shared
}
