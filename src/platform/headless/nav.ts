import { ENTRY_ROUTE } from '../../config/routes'
import type { RouteRecord } from '../../config/routeTypes'
import { parseRouteUrl } from '../routeUrl'
import type { PlatformNav, RouteQuery, ScreenHooks, ScreenObject, StackEntry } from '../types'

export type ScreenCreator = (route: string) => ScreenObject | undefined

export interface NavEvent {
  kind: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'
  url: string
  /** The operation the stack carried out instead, by the navigation rules (a pushed tab route switches tab). */
  as?: 'switchTab' | 'relaunch'
}

export interface HeadlessNav extends PlatformNav {
  /** Connects the stack to the screen factories (done by the app once its context exists). */
  attach(creator: ScreenCreator): void
  /** Every navigation asked for, in order. */
  readonly log: NavEvent[]
  /** What screen factories and hooks threw or rejected with; the stack carried on regardless. */
  readonly errors: unknown[]
  top(): StackEntry | undefined
  /** Runs the top screen's pull-to-refresh, as the gesture would. */
  pullDown(): Promise<void>
  /** Runs the top screen's reach-bottom hook. */
  reachBottom(): Promise<void>
}

export interface HeadlessNavOptions {
  /** Where `back()` from a lone screen that is no tab leads; the entry screen unless told otherwise. */
  homeRoute?: string
}

type Hook = keyof Pick<ScreenHooks, 'onLoad' | 'onShow' | 'onHide' | 'onUnload'>

/**
 * The screen stack over the route registry, following the navigation rules of `PlatformNav`.
 * Without a registry any route opens, and a route becomes a tab screen by being switched to.
 */
export function createHeadlessNav(routes?: RouteRecord[], options: HeadlessNavOptions = {}): HeadlessNav {
  const registry = routes ? new Map(routes.map((r) => [r.path, r])) : undefined
  const homeRoute = options.homeRoute ?? ENTRY_ROUTE
  let creator: ScreenCreator = () => undefined
  let attached = false
  let stack: StackEntry[] = []
  const tabs = new Map<string, StackEntry>()
  const tabRoutes = new Set<string>()
  const log: NavEvent[] = []
  const errors: unknown[] = []
  let nextKey = 1

  const isTab = (route: string) => (registry ? registry.get(route)?.isTab === true : tabRoutes.has(route))
  const isTabUrl = (url: string) => isTab(parseRouteUrl(url).route)
  const top = () => stack.at(-1)
  const report = (error: unknown) => void errors.push(error)

  function call(entry: StackEntry | undefined, hook: Hook, query?: RouteQuery): void {
    const screen = entry?.screen
    const fn = screen?.[hook]
    if (typeof fn !== 'function') return
    try {
      const result: unknown = fn.call(screen, query ?? {})
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }

  const isOpen = (entry: StackEntry) => stack.includes(entry) || tabs.get(entry.route) === entry

  function build(route: string): ScreenObject | undefined {
    try {
      return creator(route)
    } catch (error) {
      report(error)
      return undefined
    }
  }

  // A screen whose module has not loaded opens without its screen object, which is built,
  // loaded and (on top) shown once the module is there, unless the screen closed meanwhile.
  function fetchScreen(entry: StackEntry, record: RouteRecord): void {
    Promise.resolve()
      .then(() => record.load?.())
      .then(
        () => {
          if (!isOpen(entry) || !record.factory) return
          entry.screen = build(entry.route)
          call(entry, 'onLoad', { ...entry.query })
          if (top() === entry) call(entry, 'onShow')
        },
        (error: unknown) => report(error),
      )
  }

  function create(url: string): StackEntry {
    const { route, query } = parseRouteUrl(url)
    const record = registry?.get(route)
    const entry: StackEntry = { key: nextKey++, route, query, screen: undefined }
    if (attached && (!registry || record)) {
      if (record && !record.factory && record.load) fetchScreen(entry, record)
      else entry.screen = build(route)
    }
    if (isTab(route)) tabs.set(route, entry)
    return entry
  }

  function open(entry: StackEntry): void {
    call(entry, 'onLoad', { ...entry.query })
    call(entry, 'onShow')
  }

  function discard(entry: StackEntry): void {
    call(entry, 'onUnload')
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  function relaunchTo(url: string): void {
    const kept = [...tabs.values()].filter((t) => !stack.includes(t))
    for (const entry of [...stack].reverse()) discard(entry)
    for (const entry of kept) discard(entry)
    stack = []
    const entry = create(url)
    stack = [entry]
    open(entry)
  }

  function switchTo(url: string): void {
    const { route } = parseRouteUrl(url)
    const current = top()
    const target = tabs.get(route)
    if (current && current === target && stack.length === 1) return
    if (current && isTab(current.route) && tabs.get(current.route) === current) call(current, 'onHide')
    for (const entry of [...stack].reverse()) if (tabs.get(entry.route) !== entry) discard(entry)
    if (target) {
      stack = [target]
      call(target, 'onShow')
    } else {
      stack = []
      const entry = create(url)
      stack = [entry]
      open(entry)
    }
  }

  const nav: HeadlessNav = {
    log,
    errors,
    attach(next) {
      creator = next
      attached = true
    },
    stack: () => [...stack],
    top,
    push(url) {
      if (isTabUrl(url)) {
        log.push({ kind: 'push', url, as: 'switchTab' })
        return switchTo(url)
      }
      log.push({ kind: 'push', url })
      call(top(), 'onHide')
      const entry = create(url)
      stack.push(entry)
      open(entry)
    },
    replace(url) {
      if (isTabUrl(url)) {
        log.push({ kind: 'replace', url, as: 'switchTab' })
        return switchTo(url)
      }
      if (!stack.length) {
        log.push({ kind: 'replace', url, as: 'relaunch' })
        return relaunchTo(url)
      }
      log.push({ kind: 'replace', url })
      const current = stack.pop()
      if (current) discard(current)
      const entry = create(url)
      stack.push(entry)
      open(entry)
    },
    relaunch(url) {
      log.push({ kind: 'relaunch', url })
      relaunchTo(url)
    },
    switchTab(url) {
      const { route } = parseRouteUrl(url)
      // Without a registry a route becomes a tab screen by being switched to.
      if (!registry) tabRoutes.add(route)
      if (!isTab(route)) {
        log.push({ kind: 'switchTab', url, as: 'relaunch' })
        return relaunchTo(url)
      }
      log.push({ kind: 'switchTab', url })
      switchTo(url)
    },
    back(n = 1) {
      log.push({ kind: 'back', url: String(n) })
      const steps = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
      const current = top()
      if (stack.length <= 1) {
        // A screen opened from a link has nothing below it: back leads home.
        if (current && !isTab(current.route)) relaunchTo(`/${homeRoute}`)
        return
      }
      const removed = stack.splice(stack.length - Math.min(steps, stack.length - 1)).reverse()
      for (const entry of removed) discard(entry)
      call(top(), 'onShow')
    },
    async pullDown() {
      await top()?.screen?.onPullDownRefresh?.()
    },
    async reachBottom() {
      await top()?.screen?.onReachBottom?.()
    },
  }
  return nav
}
