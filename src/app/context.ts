import { createApi, type Api } from '../api'
import type { ApiConfig } from '../config/apiconfig'
import type { Messaging } from '../im'
import type { Platform, ScreenObject, ToastOptions } from '../platform/types'
import { createStore, type Store } from '../store'
import { createCacheUtils, type CacheUtils } from '../utils/cacheUtils'
import { createRequestClient, type RequestClient } from '../utils/request'
import { createAppObject, type AppObject } from './appObject'
import { createNotifier, type Notifier } from './notifier'
import { createTextResources, type TextResources } from './texts'

export type { ScreenObject }

/** Everything a screen receives: the platform, the shared services and the global helpers. */
export interface AppContext {
  platform: Platform
  settings: ApiConfig
  cache: CacheUtils
  client: RequestClient
  api: Api
  store: Store
  texts: TextResources
  /** A short toast; nothing for an empty text. */
  msg(text: string | null | undefined, duration?: number, mask?: boolean, icon?: ToastOptions['icon']): void
  /** The screen object just below the current one, undefined for a lone screen. */
  prePage(): ScreenObject | undefined
  /** Open screens minus 2: -1 for a lone screen, 0 when one lies below. */
  prePageCount(): number
  app: AppObject
  /** System notices of new messages while the app is in the background, and the icon's badge. */
  notifier: Notifier
  /** Messaging, once a chat screen has opened (`messaging(app)` makes it). */
  im?: Messaging
}

export interface CreateAppOptions {
  /** Source of the random offset of the signed SMS path; Math.random unless given. */
  random?: () => number
}

/**
 * Builds the app context on a platform. Call `app.app.launch()` once the host is ready.
 * @example
 * const app = createApp(platform, createApiConfig(origin, import.meta.env))
 * app.app.launch()
 */
export function createApp(
  platform: Platform,
  settings: ApiConfig,
  options: CreateAppOptions = {},
): AppContext {
  const cache = createCacheUtils(platform.storage)
  const client = createRequestClient({ platform, settings, cache })
  const api = createApi({
    client,
    cache,
    settings,
    timers: platform.timers,
    storage: platform.storage,
    random: options.random ?? Math.random,
  })
  const store = createStore({
    storage: platform.storage,
    cache,
    ui: platform.ui,
    sendOfflineNotice: (query) => api.merchantmessageSendOfflineMerchantmessage(query),
  })
  const texts = createTextResources('zhcn')

  function msg(
    text: string | null | undefined,
    duration = 1500,
    mask = false,
    icon: ToastOptions['icon'] = 'none',
  ) {
    if (text === undefined || text === null || text === '') return
    platform.ui.toast({ title: String(text), duration, mask, icon })
  }

  function prePage(): ScreenObject | undefined {
    const stack = platform.nav.stack()
    return stack.at(-2)?.screen
  }

  const prePageCount = () => platform.nav.stack().length - 2

  const notifier = createNotifier({ platform, store, api, cache })
  const appObject = createAppObject({ platform, store, api, cache, msg, notifier })
  return {
    platform,
    settings,
    cache,
    client,
    api,
    store,
    texts,
    msg,
    prePage,
    prePageCount,
    app: appObject,
    notifier,
  }
}
