import type { ApiConfig } from '../config/apiconfig'
import type { PlatformHttp, PlatformSocket, PlatformStorage, PlatformTimers } from './types'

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

/** Storage that lasts as long as the page: a page signed in from its address keeps nothing. */
export function memoryStorage(): PlatformStorage {
  const data = new Map<string, unknown>()
  const read = (key: string) => (data.has(key) ? structuredClone(data.get(key)) : '')
  return {
    getSync: read,
    setSync: (key, value) => void data.set(key, structuredClone(value)),
    set: (key, value) => void data.set(key, structuredClone(value)),
    get: async (key) => read(key),
    remove: (key) => void data.delete(key),
  }
}
