import type { ApiConfig } from '../config/apiconfig'
import type { PlatformHttp, PlatformSocket, PlatformStorage, PlatformTimers } from '../platform/types'

/**
 * What the deployment's own pages (the console, the web chat) need of their host: the
 * transport pieces of the Platform, a place for their session, a toast and the settings.
 */
export interface PageDeps {
  http: PlatformHttp
  socket: PlatformSocket
  timers: PlatformTimers
  /** The page's own session: never the phone client's keys, which may share the origin. */
  storage: PlatformStorage
  toast(text: string): void
  settings: ApiConfig
  random?: () => number
}
