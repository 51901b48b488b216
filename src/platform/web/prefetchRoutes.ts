import { effect } from '@vue/reactivity'
import { routesOpenedFrom } from '../../config/routeOpens'
import { createRoutePrefetch } from '../routePrefetch'
import type { PlatformCode, PlatformTimers } from '../types'
import type { ScreenStack } from './stack'

/**
 * Fetches ahead the code of the routes the screen on top opens, from now on (the first card is
 * drawn: this module comes after it, so the first screen carries none of it).
 */
export function prefetchRoutes(options: {
  win: Window
  stack: ScreenStack
  code: PlatformCode
  timers: PlatformTimers
  requestsInFlight(): number
}): void {
  const { win, timers } = options
  // A user who asked the browser to save data fetches a screen's code only when opening it.
  if ((win.navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return
  const prefetch = createRoutePrefetch({
    timers,
    code: options.code,
    firstDrawn: Promise.resolve(),
    requestsInFlight: options.requestsInFlight,
    idle: (task) =>
      win.requestIdleCallback ? win.requestIdleCallback(() => task()) : timers.setTimeout(task, 0),
    opens: routesOpenedFrom,
  })
  effect(() => {
    const top = options.stack.top()
    if (top) prefetch.show(top.route)
  })
}
