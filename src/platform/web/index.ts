import { effect } from '@vue/reactivity'
import type { RouteRecord } from '../../config/routeTypes'
import { createEventBus } from '../eventBus'
import { ONLINE_EVENT, type Platform, type PlatformTimers } from '../types'
import { createChromeTheme } from './chrome'
import { applyChromeVariables } from './chromeStyle'
import { copyText, createWebDevice } from './device'
import { createBrowserHistory, type HistoryPort } from './history'
import { createDomHtmlParser } from './htmlParser'
import { countRequests, createWebHttp } from './http'
import { createWebNotices } from './notices'
import { createOverlays } from './overlays'
import { registerServiceWorker } from './serviceWorker/register'
import { createWebSocketFactory } from './socket'
import type { ScreenObject } from '../types'
import { createScreenStack } from './stack'
import { createWebStorage } from './storage'
import type { TabItem } from './tabs'
import { createShellState, createWebUi } from './ui'
import type { ShellProps } from './shellView'
import { viewLoaders } from './viewLoaders'
import { ENTRY_ROUTE } from '../../config/routes'
import { firstScreenSettled } from './firstCard'
import type { PlatformCode } from '../types'

export type { TabItem } from './tabs'

export interface WebPlatformOptions {
  routes: RouteRecord[]
  /** The entry screen; the route table's unless told otherwise. */
  homeRoute?: string
  win?: Window
  history?: HistoryPort
}

/** Global timers wrapped lazily, so timers faked by a test after start-up are still honoured. */
export const webTimers: PlatformTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout> | undefined),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval> | undefined),
  now: () => Date.now(),
}

/**
 * The Platform of a browser, and what the shell needs to draw its screen stack.
 * @example
 * const web = createWebPlatform({ routes })
 * const app = createApp(web.platform, settings)
 * web.start(app)
 * drawShell('#app', web.shellProps({ tabs, themeClass: () => app.store.state.themClazz }))
 */
export function createWebPlatform(options: WebPlatformOptions) {
  const win = options.win ?? window
  const homeRoute = options.homeRoute ?? ENTRY_ROUTE
  let appContext: unknown
  const storage = createWebStorage(() => win.localStorage)
  const overlays = createOverlays()
  const shell = createShellState()
  const chrome = createChromeTheme(win)

  const http = countRequests(createWebHttp())
  // Its code comes with its first use; without it (offline, development) a screen fetches its own.
  const code: PlatformCode = {
    prefetch: (route, priority) =>
      import.meta.env.DEV
        ? Promise.resolve()
        : import('./codePrefetch')
            .then((module) => module.webCode(win).prefetch(route, priority))
            .catch(() => undefined),
  }

  const stack = createScreenStack({
    routes: options.routes,
    homeRoute,
    history: options.history ?? createBrowserHistory(win),
    createScreen: (record) => record.factory?.(appContext) as ScreenObject | undefined,
    // The view comes in the same wave as the view model; the route's list of files (see
    // codePrefetch.ts) names what they import, so a screen whose code was not fetched ahead
    // gets it in about one wave too, not one per level of imports.
    loadScreen: (record) =>
      Promise.all([record.load?.(), viewLoaders[record.path]?.(), code.prefetch(record.path, 'auto')]),
    onTitle: (title) => {
      win.document.title = title
    },
  })
  const ui = createWebUi({ stack, overlays, shell, copyText: (text) => copyText(text, win), win })
  const device = createWebDevice({ storage, overlays, modal: ui.modal, win })
  const notices = createWebNotices(win)

  const platform: Platform = {
    timers: webTimers,
    storage,
    http: http.http,
    socket: createWebSocketFactory(),
    nav: stack.nav,
    ui,
    device,
    // Only the share poster draws one: its code comes with the first drawing.
    poster: {
      draw: (request) => import('./poster').then(({ createWebPoster }) => createWebPoster(win).draw(request)),
    },
    events: createEventBus(),
    html: createDomHtmlParser(win.document),
    notices: notices.notices,
    code,
  }
  win.addEventListener('online', () => platform.events.emit(ONLINE_EVENT))

  return {
    platform,
    stack,
    shell,
    /**
     * Opens the first screen: the one the address names, else the home screen. Screens are
     * built with `app` as their context. Nothing here needs the shell's code: the first
     * screen starts its work before that code is evaluated.
     */
    start(app: unknown): void {
      appContext = app
      effect(() =>
        applyChromeVariables(win.document.documentElement, chrome.dark.value, chrome.moreContrast.value),
      )
      stack.start()
      // Code fetched ahead is a convenience: a failure leaves each screen to fetch its own.
      if (!import.meta.env.DEV)
        void firstScreenSettled(win)
          .then(() => import('./prefetchRoutes'))
          .then(({ prefetchRoutes }) =>
            prefetchRoutes({ win, stack, code, timers: webTimers, requestsInFlight: http.inFlight }),
          )
          .catch(() => undefined)
    },
    /** What the shell draws (see `drawShell`). */
    shellProps(opts: { tabs: TabItem[]; themeClass: () => string }): ShellProps {
      return {
        stack,
        shell,
        overlays,
        tabs: opts.tabs,
        homeRoute,
        themeClass: opts.themeClass,
        dark: () => chrome.dark.value,
        moreContrast: () => chrome.moreContrast.value,
        now: webTimers.now,
        share: ui.share,
      }
    },
    /** Lets the app's service worker in once the first screen has its cards (see `registerServiceWorker`). */
    registerWorker(): void {
      registerServiceWorker(win, shell, notices.opened)
    },
    /** The origin the client is served from, where the services live by default. */
    origin: win.location.origin,
    /** The page going to the background or coming back: the app and then the top screen hear it. */
    followVisibility(app: { show(): void; hide(): void }) {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') {
          app.hide()
          stack.notifyTop('onHide')
        } else {
          app.show()
          stack.notifyTop('onShow')
        }
      })
    },
  }
}

export type WebPlatform = ReturnType<typeof createWebPlatform>
