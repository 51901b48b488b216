/*
 * Checks the scheduler that fetches route code ahead, then the real table of routes it is meant to
 * draw on. The scheduler cases run on a fake clock and drive three gates by hand: the first
 * drawing, the count of requests in flight, and the page's idle moments. Each case shows screens,
 * moves the clock and compares the prefetches recorded by the headless platform. The closing table
 * calls `routesOpenedFrom` directly and needs no scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routesOpenedFrom } from '../config/routeOpens'
import { createHeadlessPlatform } from './headless'
import { createRoutePrefetch, QUIET_MS, QUIET_STEP_MS } from './routePrefetch'

/**
 * `mine` is listed under both `home` and `posting`, so a route fetched for one screen can be seen
 * to be skipped on another.
 */
const OPENS: Record<string, string[]> = {
  home: ['posting', 'mine', 'messages'],
  posting: ['chat', 'mine'],
  mine: ['resume'],
}

/** A scheduler over the headless platform, with the first drawing and the app's requests in the test's hands. */
function harness() {
  const platform = createHeadlessPlatform()
  let drawn: () => void = () => undefined
  // The promise executor runs synchronously, so `drawn` is already the resolver when the harness
  // returns it.
  const firstDrawn = new Promise<void>((resolve) => {
    drawn = resolve
  })
  // An object rather than a number: the scheduler reads the count afresh at each look, so a test
  // can change it after destructuring.
  const requests = { inFlight: 0 }
  const idle: Array<() => void> = []
  const prefetch = createRoutePrefetch({
    timers: platform.timers,
    code: platform.code,
    firstDrawn,
    requestsInFlight: () => requests.inFlight,
    idle: (task) => idle.push(task),
    opens: (route) => OPENS[route] ?? [],
  })
  const fetched = () => platform.records.prefetches.map((entry) => entry.route)
  /** Lets the page be idle as often as it was asked to be, as the browser would between tasks. */
  const beIdle = async () => {
    // `splice(0)` empties the queue before any task runs, so a task queued meanwhile waits for the
    // next idle moment.
    for (const task of idle.splice(0)) task()
    // Moving the clock by zero lets the promise chain run on: the fetch is recorded and the next
    // wait sets its timer.
    await vi.advanceTimersByTimeAsync(0)
  }
  /** Quiet long enough, then idle, for each of `count` routes. */
  const settle = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await vi.advanceTimersByTimeAsync(QUIET_MS)
      await beIdle()
    }
  }
  return { platform, prefetch, drawn, requests, fetched, beIdle, settle, idle }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // A scheduler may still be waiting when its test ends; its pending look goes away with the fake
  // clock.
  vi.useRealTimers()
})

describe('fetching the code of the routes a screen opens', () => {
  it('fetches nothing before the first screen has drawn, however long it takes', async () => {
    const { prefetch, fetched, settle } = harness()
    prefetch.show('home')
    await settle(5)
    expect(fetched()).toEqual([])
  })

  it('waits, once drawn, until the requests have been quiet for a while and the page is idle', async () => {
    const { prefetch, drawn, requests, fetched, beIdle, idle } = harness()
    prefetch.show('home')
    requests.inFlight = 2
    drawn()
    await vi.advanceTimersByTimeAsync(QUIET_MS * 4)
    await beIdle()
    expect(fetched()).toEqual([])
    requests.inFlight = 0
    // Five looks of 50 ms bring the quiet to 250, one step short of 300, so no idle task is queued
    // yet.
    await vi.advanceTimersByTimeAsync(QUIET_MS - QUIET_STEP_MS)
    await beIdle()
    expect(fetched()).toEqual([])
    await vi.advanceTimersByTimeAsync(QUIET_STEP_MS)
    expect(idle).toHaveLength(1)
    expect(fetched()).toEqual([])
    await beIdle()
    expect(fetched()).toEqual(['posting'])
  })

  it('starts the quiet over when a request leaves in the middle of it', async () => {
    const { prefetch, drawn, requests, fetched, beIdle } = harness()
    prefetch.show('home')
    drawn()
    await vi.advanceTimersByTimeAsync(QUIET_MS - QUIET_STEP_MS)
    requests.inFlight = 1
    // The look at 300 ms sees the request and resets the quiet from 250 to 0, so six more clean
    // looks are needed.
    await vi.advanceTimersByTimeAsync(QUIET_STEP_MS)
    requests.inFlight = 0
    await vi.advanceTimersByTimeAsync(QUIET_MS - QUIET_STEP_MS)
    await beIdle()
    expect(fetched()).toEqual([])
    await vi.advanceTimersByTimeAsync(QUIET_STEP_MS)
    await beIdle()
    expect(fetched()).toEqual(['posting'])
  })

  it('fetches one route per quiet moment, the likeliest first, all at low priority', async () => {
    const { platform, prefetch, drawn, settle } = harness()
    prefetch.show('home')
    drawn()
    await settle(1)
    expect(platform.records.prefetches).toEqual([{ route: 'posting', priority: 'low' }])
    // Two rounds fetch the remaining routes; the other three find nothing left and must not repeat
    // any.
    await settle(5)
    expect(platform.records.prefetches).toEqual([
      { route: 'posting', priority: 'low' },
      { route: 'mine', priority: 'low' },
      { route: 'messages', priority: 'low' },
    ])
  })

  it('follows the screen on top and fetches each route at most once', async () => {
    const { prefetch, drawn, fetched, settle } = harness()
    prefetch.show('home')
    drawn()
    await settle(1)
    prefetch.show('posting')
    await settle(5)
    prefetch.show('home')
    prefetch.show('mine')
    // `chat` and `mine` are already fetched, so the wait begun for `home` ends without a fetch,
    // and `resume` is never asked for because `mine` was only passed through.
    prefetch.show('posting')
    await settle(5)
    prefetch.show('home')
    await settle(5)
    expect(fetched()).toEqual(['posting', 'chat', 'mine', 'messages'])
  })

  it('takes the screen shown when the page becomes idle, not the one shown when it began to wait', async () => {
    const { prefetch, drawn, fetched, settle } = harness()
    prefetch.show('home')
    drawn()
    prefetch.show('mine')
    await settle(3)
    expect(fetched()).toEqual(['resume'])
  })
})

describe('the routes a screen opens', () => {
  it.each([
    ['pages/index/index', 'pages/partdetails/partdetails', 'pages/mine/mine'],
    ['pages/mine/mine', 'mine/resume/resume', 'pages/index/index'],
    ['pages/message/message', 'pages/message/chatbox', 'pages/mine/mine'],
    ['pages/partdetails/partdetails', 'pages/message/chatbox', undefined],
  ])('%s opens %s first, then the tab bar (%s)', (route, first, tab) => {
    const opened = routesOpenedFrom(route)
    expect(opened[0]).toBe(first)
    expect(opened).not.toContain(route)
    // A row without a tab stands for a screen that must not lead to the tab bar, checked through
    // the `mine` page.
    if (tab) expect(opened).toContain(tab)
    else expect(opened).not.toContain('pages/mine/mine')
    expect(new Set(opened).size).toBe(opened.length)
  })
})
