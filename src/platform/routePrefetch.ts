import type { PlatformCode, PlatformTimers } from './types'

/** How long the app's own requests must have been quiet before code is fetched ahead. */
export const QUIET_MS = 300
/** How often the quiet is looked at while waiting for it. */
export const QUIET_STEP_MS = 50

export interface RoutePrefetchOptions {
  timers: PlatformTimers
  code: PlatformCode
  /** Settles once the first screen has drawn what it waited for (the feed's first cards). */
  firstDrawn: Promise<void>
  /** The app's own requests still on their way (the feed's pages, a screen's records). */
  requestsInFlight(): number
  /** Runs a task in a free moment of the page. */
  idle(task: () => void): void
  /** The routes a screen opens with one tap, the likeliest first. */
  opens(route: string): readonly string[]
}

/**
 * Fetches ahead, one route at a time, the code of the routes the visible screen opens, so a tap
 * finds it at hand. It never competes with what a screen waits for: nothing leaves before the
 * first screen has drawn, each route waits until the app's requests have been quiet for a
 * while and the page is idle, and goes at low priority. Each route is fetched at most once.
 * @example
 * const prefetch = createRoutePrefetch({ timers, code, firstDrawn, requestsInFlight, idle, opens })
 * prefetch.show('pages/index/index')
 */
export function createRoutePrefetch(options: RoutePrefetchOptions) {
  const { timers } = options
  const asked = new Set<string>()
  let visible: string | undefined
  let started = false
  let running = false

  const nextRoute = () => (visible ? options.opens(visible).find((route) => !asked.has(route)) : undefined)

  function quietAndIdle(): Promise<void> {
    return new Promise((resolve) => {
      let quietFor = 0
      const look = () => {
        quietFor = options.requestsInFlight() > 0 ? 0 : quietFor + QUIET_STEP_MS
        if (quietFor >= QUIET_MS) options.idle(resolve)
        else timers.setTimeout(look, QUIET_STEP_MS)
      }
      timers.setTimeout(look, QUIET_STEP_MS)
    })
  }

  async function drain(): Promise<void> {
    if (running || !started) return
    running = true
    try {
      while (nextRoute()) {
        await quietAndIdle()
        // The user may have moved on while the page was busy: take what the screen shown now opens.
        const route = nextRoute()
        if (!route) return
        asked.add(route)
        await options.code.prefetch(route, 'low')
      }
    } finally {
      running = false
    }
  }

  void options.firstDrawn.then(() => {
    started = true
    void drain()
  })

  return {
    /** The screen now on top: the routes it opens are fetched next. */
    show(route: string): void {
      visible = route
      void drain()
    },
  }
}

export type RoutePrefetch = ReturnType<typeof createRoutePrefetch>
