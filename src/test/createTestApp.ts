import { createApp, type AppContext, type CreateAppOptions } from '../app/context'
import { createApiConfig, type ApiConfig } from '../config/apiconfig'
import type { RouteRecord } from '../config/routeTypes'
import { ROUTE_REGISTRY } from '../config/screens'
import {
  createHeadlessPlatform,
  createPeer,
  type HeadlessOptions,
  type HeadlessPlatform,
  type HeadlessStorage,
  type Peer,
} from '../platform/headless'
import type { PlatformHttp } from '../platform/types'

/** The loopback origin the test deployment settings point at. */
export const TEST_ORIGIN = 'http://127.0.0.1:4010'

export interface TestAppOptions extends CreateAppOptions {
  /** Initial storage content, or a storage to share with another app (a restart). */
  storage?: Record<string, unknown> | HeadlessStorage
  peer?: Peer
  /** A real transport (see `realHttp`), instead of the scripted peer. */
  http?: PlatformHttp
  origin?: string
  env?: Record<string, string | undefined>
  routes?: RouteRecord[]
  partnerProgram?: boolean
  answers?: HeadlessOptions['answers']
}

export interface TestApp {
  app: AppContext
  platform: HeadlessPlatform
  peer: Peer
  settings: ApiConfig
  storage: HeadlessStorage
}

/**
 * A fresh app context on the headless platform; screens opened through `platform.nav`
 * are created from the route registry with this context.
 * @example
 * const { app, platform, peer } = createTestApp({ storage: { [CACHE_KEYS.token]: 't1' } })
 * peer.post('recruitinfo/list', () => reply.ok([]))
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const settings = createApiConfig(options.origin ?? TEST_ORIGIN, options.env ?? {})
  const peer = options.peer ?? createPeer()
  peer.setBases({
    client: settings.BASE_API,
    chat: settings.API_CHAT_BASE,
  })
  const routes = options.routes ?? ROUTE_REGISTRY
  const platform = createHeadlessPlatform({
    storage: options.storage,
    peer,
    http: options.http,
    routes,
    partnerProgram: options.partnerProgram,
    answers: options.answers,
  })
  const app = createApp(platform, settings, { random: options.random })
  const byPath = new Map(routes.map((r) => [r.path, r]))
  platform.nav.attach((route) => byPath.get(route)?.factory?.(app))
  return { app, platform, peer, settings, storage: platform.storage }
}
