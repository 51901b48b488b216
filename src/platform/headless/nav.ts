import type { RouteRecord } from '../../config/routeTypes'
import { parseRouteUrl } from '../routeUrl'
import type { PlatformNav, ScreenObject, StackEntry } from '../types'

export type ScreenCreator = (route: string) => ScreenObject | undefined

export interface NavEvent {
  kind: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'
  url: string
  /** Why the platform refused it (unknown route, a tab route pushed, …). */
  refused?: string
}

export interface HeadlessNav extends PlatformNav {
  /** Connects the stack to the screen factories (done by the app once its context exists). */
  attach(creator: ScreenCreator): void
  /** Every navigation asked for, refused ones included. */
  readonly log: NavEvent[]
  top(): StackEntry | undefined
  /** Runs the top screen's pull-to-refresh, as the gesture would. */
  pullDown(): Promise<void>
  /** Runs the top screen's reach-bottom hook. */
  reachBottom(): Promise<void>
}

/**
 * The screen stack over the route registry. Order of hooks: a push hides the old top, then
 * loads and shows the new one; going back unloads the removed screens top first, then shows
 * the new top; tab screens are created once and kept.
 */
export function createHeadlessNav(routes?: RouteRecord[]): HeadlessNav {
  const registry = routes ? new Map(routes.map((r) => [r.path, r])) : undefined
  let creator: ScreenCreator = () => undefined
  let attached = false
  let stack: StackEntry[] = []
  const tabs = new Map<string, StackEntry>()
  const log: NavEvent[] = []
  let nextKey = 1

  const tabRoutes = new Set<string>()
  const isTab = (route: string) => registry?.get(route)?.isTab ?? tabRoutes.has(route)
  const known = (route: string) => !registry || registry.has(route)

  function create(url: string): StackEntry {
    const { route, query } = parseRouteUrl(url)
    const screen = attached ? creator(route) : undefined
    return { key: nextKey++, route, query, screen }
  }

  function load(entry: StackEntry): void {
    void entry.screen?.onLoad?.(entry.query)
    void entry.screen?.onShow?.()
  }

  function unload(entries: StackEntry[]): void {
    for (const entry of [...entries].reverse()) {
      entry.screen?.onUnload?.()
      if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
    }
  }

  function refuse(kind: NavEvent['kind'], url: string, reason: string): boolean {
    log.push({ kind, url, refused: reason })
    return false
  }

  function allowed(kind: NavEvent['kind'], url: string, wantTab: boolean | undefined): boolean {
    const { route } = parseRouteUrl(url)
    if (!known(route)) return refuse(kind, url, 'unknown route')
    // Without a registry a route becomes a tab screen by being switched to.
    if (!registry && wantTab) tabRoutes.add(route)
    if (wantTab === false && isTab(route))
      return refuse(kind, url, 'a tab screen opens only by switching tabs')
    if (wantTab === true && !isTab(route)) return refuse(kind, url, 'not a tab screen')
    log.push({ kind, url })
    return true
  }

  function openTab(url: string): void {
    const { route } = parseRouteUrl(url)
    const kept = tabs.get(route)
    if (kept) {
      stack = [kept]
      void kept.screen?.onShow?.()
      return
    }
    const entry = create(url)
    tabs.set(route, entry)
    stack = [entry]
    load(entry)
  }

  const nav: HeadlessNav = {
    log,
    attach(next) {
      creator = next
      attached = true
    },
    stack: () => [...stack],
    top: () => stack.at(-1),
    push(url) {
      if (!allowed('push', url, false)) return
      stack.at(-1)?.screen?.onHide?.()
      const entry = create(url)
      stack.push(entry)
      load(entry)
    },
    replace(url) {
      if (!allowed('replace', url, false)) return
      const current = stack.pop()
      if (current) unload([current])
      const entry = create(url)
      stack.push(entry)
      load(entry)
    },
    relaunch(url) {
      if (!allowed('relaunch', url, undefined)) return
      const all = [...new Set([...tabs.values(), ...stack])]
      stack = []
      tabs.clear()
      unload(all)
      const { route } = parseRouteUrl(url)
      if (isTab(route)) openTab(url)
      else {
        const entry = create(url)
        stack = [entry]
        load(entry)
      }
    },
    switchTab(url) {
      if (!allowed('switchTab', url, true)) return
      const { route } = parseRouteUrl(url)
      const pushed = stack.filter((e) => !tabs.has(e.route) || tabs.get(e.route) !== e)
      const currentTab = stack.find((e) => tabs.get(e.route) === e)
      unload(pushed)
      if (currentTab && currentTab.route !== route) currentTab.screen?.onHide?.()
      if (currentTab && currentTab.route === route) {
        stack = [currentTab]
        if (pushed.length) void currentTab.screen?.onShow?.()
        return
      }
      openTab(url)
    },
    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
      log.push({ kind: 'back', url: String(n) })
      if (count <= 0) return
      const removed = stack.splice(stack.length - count, count)
      unload(removed)
      void stack.at(-1)?.screen?.onShow?.()
    },
    async pullDown() {
      await stack.at(-1)?.screen?.onPullDownRefresh?.()
    },
    async reachBottom() {
      await stack.at(-1)?.screen?.onReachBottom?.()
    },
  }
  return nav
}
