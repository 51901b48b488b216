import { markRaw, shallowReactive } from '@vue/reactivity'
import { DEFAULT_WINDOW_TITLE } from '../../config/routes'
import type { RouteRecord } from '../../config/routeTypes'
import type { PlatformNav, RouteQuery, ScreenObject, StackEntry } from '../types'
import type { HistoryPort, HistoryState } from './history'
import { buildRouteUrl, parseRouteUrl } from '../routeUrl'

/** An open screen as the shell draws it: the stack entry plus its view state. */
export interface ShellEntry extends StackEntry {
  record: RouteRecord | undefined
  title: string
  refreshing: boolean
  /** The screen's code is on its way ('loading') or did not arrive ('failed'). */
  fetch?: 'loading' | 'failed'
}

export interface ScreenStackOptions {
  routes: RouteRecord[]
  /** The home screen: where a lone non-tab screen goes back to, and the first screen by default. */
  homeRoute: string
  /** Builds the screen object of a route; undefined for a route that has no screen yet. */
  createScreen(record: RouteRecord): ScreenObject | undefined
  /**
   * Fetches what a route whose factory is not at hand needs before its screen can be built
   * (its module, and with it the view); the route record's own `load` by default.
   */
  loadScreen?(record: RouteRecord): Promise<unknown>
  history: HistoryPort
  onTitle?(title: string): void
  onError?(error: unknown): void
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

/**
 * The screen stack of the web shell. The stack holds the screens in navigation order
 * (bottom first); tab screens are created once and stay alive beside it until a relaunch.
 * Every alive screen is listed in `alive`, so the shell keeps it mounted and only shows the top.
 */
export function createScreenStack(options: ScreenStackOptions) {
  const { history } = options
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const entries = shallowReactive<ShellEntry[]>([])
  const alive = shallowReactive<ShellEntry[]>([])
  const tabs = new Map<string, ShellEntry>()
  let nextKey = 1

  const report = (error: unknown) => (options.onError ?? console.error)(error)

  function call(entry: ShellEntry | undefined, hook: Hook, arg?: RouteQuery): void {
    const fn = entry?.screen?.[hook] as ((q?: RouteQuery) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = hook === 'onLoad' ? fn.call(entry!.screen, arg) : fn.call(entry!.screen)
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }

  const top = (): ShellEntry | undefined => entries[entries.length - 1]
  const urlOf = (entry: ShellEntry) => buildRouteUrl(entry.route, entry.query)
  const stateOf = (entry: ShellEntry): HistoryState => ({ depth: entries.indexOf(entry), url: urlOf(entry) })

  function announceTitle() {
    const t = top()
    if (t) options.onTitle?.(t.title)
  }

  function build(record: RouteRecord): ScreenObject | undefined {
    try {
      const screen = options.createScreen(record)
      // ScreenObject objects hold their own reactive state; the stack must not wrap them again.
      return screen ? markRaw(screen) : undefined
    } catch (error) {
      report(error)
      return undefined
    }
  }

  // A screen whose code has not arrived opens at once without its screen object; it is built,
  // loaded, and shown if it is on top by then, when the code arrives, unless it closed meanwhile.
  function fetchScreen(entry: ShellEntry, record: RouteRecord) {
    const load = options.loadScreen ?? ((r: RouteRecord) => r.load?.())
    entry.fetch = 'loading'
    Promise.resolve()
      .then(() => load(record))
      .then(
        () => {
          if (!alive.includes(entry)) return
          entry.fetch = undefined
          if (!record.factory) return
          entry.screen = build(record)
          call(entry, 'onLoad', { ...entry.query })
          if (top() === entry) call(entry, 'onShow')
        },
        (error: unknown) => {
          entry.fetch = 'failed'
          report(error)
        },
      )
  }

  function create(url: string): ShellEntry {
    const { route, query } = parseRouteUrl(url)
    const record = byPath.get(route)
    const entry = shallowReactive<ShellEntry>({
      key: nextKey++,
      route,
      query,
      screen: record?.factory ? build(record) : undefined,
      record: record ? markRaw(record) : undefined,
      title: record?.title || DEFAULT_WINDOW_TITLE,
      refreshing: false,
    })
    alive.push(entry)
    if (record?.isTab) tabs.set(route, entry)
    if (record && !record.factory && record.load) fetchScreen(entry, record)
    return entry
  }

  function open(entry: ShellEntry) {
    call(entry, 'onLoad', { ...entry.query })
    call(entry, 'onShow')
  }

  function discard(entry: ShellEntry) {
    call(entry, 'onUnload')
    const i = alive.indexOf(entry)
    if (i >= 0) alive.splice(i, 1)
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  const isTabUrl = (url: string) => byPath.get(parseRouteUrl(url).route)?.isTab === true

  /** Closes every screen, kept tabs included, and opens `url` as the only one. */
  function relaunchTo(url: string) {
    const kept = [...tabs.values()].filter((t) => !entries.includes(t))
    for (const entry of [...entries].reverse()) discard(entry)
    for (const entry of kept) discard(entry)
    entries.splice(0, entries.length)
    const entry = create(url)
    entries.push(entry)
    open(entry)
    announceTitle()
  }

  function popTo(count: number) {
    const removed = entries.splice(entries.length - count, count).reverse()
    for (const entry of removed) discard(entry)
    call(top(), 'onShow')
    announceTitle()
  }

  function pushEntry(url: string) {
    call(top(), 'onHide')
    const entry = create(url)
    entries.push(entry)
    open(entry)
    announceTitle()
    return entry
  }

  function switchTo(url: string) {
    const { route, query } = parseRouteUrl(url)
    const current = top()
    const target = tabs.get(route)
    if (current && current === target && entries.length === 1) return
    if (current?.record?.isTab) call(current, 'onHide')
    // Non-tab screens close top first; a tab left behind stays alive, hidden.
    for (const entry of [...entries].reverse()) if (!entry.record?.isTab) discard(entry)
    entries.splice(0, entries.length)
    if (target) {
      entries.push(target)
      call(target, 'onShow')
    } else {
      const entry = create(buildRouteUrl(route, query))
      entries.push(entry)
      open(entry)
    }
    announceTitle()
  }

  // How far our own entries reach above the bottom one in the browser's history.
  let historyDepth = 0
  const rewindToBottom = () => {
    history.rewind(historyDepth)
    historyDepth = 0
    history.replace(stateOf(entries[0]!))
  }

  const nav: PlatformNav = {
    push(url) {
      if (isTabUrl(url)) return nav.switchTab(url)
      const entry = pushEntry(url)
      historyDepth = entries.length - 1
      history.push(stateOf(entry))
    },
    replace(url) {
      if (isTabUrl(url)) return nav.switchTab(url)
      if (!entries.length) return nav.relaunch(url)
      const current = entries.pop()!
      discard(current)
      const entry = create(url)
      entries.push(entry)
      open(entry)
      announceTitle()
      history.replace(stateOf(entry))
    },
    relaunch(url) {
      relaunchTo(url)
      rewindToBottom()
    },
    switchTab(url) {
      if (!isTabUrl(url)) return nav.relaunch(url)
      switchTo(url)
      rewindToBottom()
    },
    back(n = 1) {
      const steps = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
      if (entries.length <= 1) {
        // A screen opened from a link has nothing below it: back leads home.
        if (!top()?.record?.isTab) nav.relaunch(`/${options.homeRoute}`)
        return
      }
      const count = Math.min(steps, entries.length - 1)
      popTo(count)
      historyDepth = entries.length - 1
      history.rewind(count)
    },
    stack: () => [...entries],
  }

  history.listen((state, url) => {
    const depth = entries.length - 1
    if (!state) {
      // An address typed by hand: the browser already made the entry, so it only needs our state.
      if (!parseRouteUrl(url).route) return
      if (isTabUrl(url)) {
        switchTo(url)
        historyDepth = 0
        history.replace(stateOf(entries[0]!))
        return
      }
      const entry = pushEntry(url)
      historyDepth = entries.length - 1
      history.replace(stateOf(entry))
      return
    }
    if (state.depth < depth) {
      popTo(Math.min(depth - state.depth, entries.length - 1))
      historyDepth = entries.length - 1
    } else if (state.depth === depth + 1 && !isTabUrl(state.url)) {
      pushEntry(state.url)
      historyDepth = entries.length - 1
    } else if (top()) {
      history.replace(stateOf(top()!))
    }
  })

  return {
    nav,
    /** The screens in navigation order, bottom first (reactive). */
    entries,
    /** Every screen that stays mounted: the stack and the kept tab screens (reactive). */
    alive,
    top,
    /** Opens the first screen: the one the address bar names, else the home screen. */
    start() {
      const url = history.initialUrl() ?? `/${options.homeRoute}`
      relaunchTo(parseRouteUrl(url).route ? url : `/${options.homeRoute}`)
      historyDepth = 0
      history.replace(stateOf(entries[0]!))
    },
    setTitle(text: string) {
      const t = top()
      if (!t) return
      t.title = text || DEFAULT_WINDOW_TITLE
      announceTitle()
    },
    /** Calls a hook of the top screen (pull-to-refresh, reach-bottom, app show and hide). */
    notifyTop(hook: Hook) {
      call(top(), hook)
    },
    /**
     * Runs the top screen's pull-to-refresh. Resolves when it is over: at once without a hook,
     * when its promise settles (rejected included); undefined for a hook that returned nothing,
     * which stops the pull itself.
     */
    refreshTop(): Promise<void> | undefined {
      const screen = top()?.screen
      const fn = screen?.onPullDownRefresh
      if (typeof fn !== 'function') return Promise.resolve()
      try {
        const result: unknown = fn.call(screen)
        if (!(result instanceof Promise)) return undefined
        return result.then(
          () => undefined,
          (error: unknown) => report(error),
        )
      } catch (error) {
        report(error)
        return Promise.resolve()
      }
    },
    isTop: (entry: ShellEntry) => top() === entry,
  }
}

export type ScreenStack = ReturnType<typeof createScreenStack>
