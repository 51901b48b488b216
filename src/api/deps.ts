import type { ApiConfig } from '../config/apiconfig'
import type { PlatformStorage, PlatformTimers } from '../platform/types'
import type { CacheUtils } from '../utils/cacheUtils'
import type { RequestClient } from '../utils/request'

/** What the service functions need: the HTTP client, the session cache, the settings and a clock. */
export interface ApiDeps {
  client: RequestClient
  cache: CacheUtils
  settings: ApiConfig
  timers: PlatformTimers
  /** For the keys other modules own (the inviting user). */
  storage: PlatformStorage
  /** A number in [0, 1); replaceable so that tests can fix the signed path. */
  random: () => number
}

/** What a path parameter may be given as; a missing one leaves its segment empty. */
export type PathParam = number | string | null | undefined

/** A path parameter as its decimal or text form, unencoded (0 stays "0"). */
export function seg(value: PathParam): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A record of the wire with fields the client does not model yet. */
export type WireRecord = Record<string, unknown>

/** The upload answer: the stored reference and the address to display. */
export interface UploadResult {
  url?: string
  httpUrl?: string
}
