/**
 * The headless platform: every platform service in memory, recording what the app did
 * (requests, toasts, dialogs, navigation, badge, title) and answering from scripts. Tests
 * and the contract tests run the real core on it.
 */
import type { RouteRecord } from '../config/routeTypes'
import { createEventBus } from './eventBus'
import type {
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PermissionId,
  PickDateRequest,
  PickedPlace,
  PickOptionRequest,
  Platform,
  PlatformDevice,
  PlatformHttp,
  PlatformNav,
  PlatformSocket,
  PlatformStorage,
  PlatformTimers,
  PlatformUi,
  Position,
  RouteQuery,
  ScreenHooks,
  ShareContent,
  SocketTask,
  StackEntry,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from './types'

// ---------------------------------------------------------------- timers

/** Delegates lazily to the global timers so that fake timers installed by a test are honoured. */
export const headlessTimers: PlatformTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof globalThis.setTimeout> | undefined),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) =>
    globalThis.clearInterval(id as ReturnType<typeof globalThis.setInterval> | undefined),
  now: () => Date.now(),
}

// ---------------------------------------------------------------- storage

export interface StorageWrite {
  key: string
  value: unknown
  mode: 'immediate' | 'queued' | 'remove'
}

export interface HeadlessStorage extends PlatformStorage {
  /** What is stored now. */
  readonly data: Map<string, unknown>
  /** Every write in order, with its mode. */
  readonly writes: StorageWrite[]
  /** Failure modes: immediate reads throw, queued reads reject, writes are lost. */
  failures: { syncRead: boolean; queuedRead: boolean; write: boolean }
  /** Resolves once every queued write issued so far is stored. */
  flush(): Promise<void>
  /** The stored value of a key, undefined when absent. */
  peek(key: string): unknown
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** In-memory persistent storage; queued writes land one microtask later, as on a phone. */
export function createHeadlessStorage(initial: Record<string, unknown> = {}): HeadlessStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, clone(v)]))
  const writes: StorageWrite[] = []
  let pending: Promise<void> = Promise.resolve()
  const failures = { syncRead: false, queuedRead: false, write: false }

  function later(work: () => void): void {
    pending = pending.then(() => {
      if (!failures.write) work()
    })
  }

  return {
    data,
    writes,
    failures,
    getSync(key) {
      if (failures.syncRead) throw new Error('storage read failed')
      return data.has(key) ? clone(data.get(key)) : ''
    },
    setSync(key, value) {
      writes.push({ key, value: clone(value), mode: 'immediate' })
      if (failures.write) throw new Error('storage write failed')
      data.set(key, clone(value))
    },
    set(key, value) {
      const copy = clone(value)
      writes.push({ key, value: copy, mode: 'queued' })
      later(() => data.set(key, copy))
    },
    get(key) {
      return pending.then(() => {
        if (failures.queuedRead) throw new Error('storage read failed')
        return data.has(key) ? clone(data.get(key)) : ''
      })
    },
    remove(key) {
      writes.push({ key, value: undefined, mode: 'remove' })
      later(() => data.delete(key))
    },
    flush: () => pending,
    peek: (key) => data.get(key),
  }
}

// ---------------------------------------------------------------- the scripted peer

export type PeerService = 'client' | 'chat' | 'other'
export type PeerMethod = 'GET' | 'POST' | 'UPLOAD'

/** A call as the peer saw it. */
export interface PeerRequest {
  service: PeerService
  /** Path relative to the service base, without the query. */
  path: string
  url: string
  method: PeerMethod
  headers: Record<string, string>
  /** POST body (undefined when none was sent). */
  data: unknown
  /** Query parameters of a GET, percent-decoded. */
  query: Record<string, string>
  /** The raw query text, empty when none. */
  search: string
  /** The uploaded file of an upload. */
  filePath?: string
}

const REPLY = Symbol('peer reply')

/** A scripted answer other than a plain envelope. */
export interface PeerReply {
  [REPLY]: true
  kind: 'body' | 'fail' | 'hang'
  body?: unknown
  headers?: Record<string, string>
  statusCode?: number
  error?: string
}

function isReply(value: unknown): value is PeerReply {
  return typeof value === 'object' && value !== null && REPLY in value
}

/** Ready-made answers of the peer. A plain value returned by a handler is sent as the JSON body. */
export const reply = {
  /** The success envelope around `data`, with optional response headers. */
  ok(data: unknown, headers?: Record<string, string>): PeerReply {
    return { [REPLY]: true, kind: 'body', body: { code: 0, msg: '', data }, headers }
  },
  /** A failure envelope. */
  error(code: unknown, msg = '', data: unknown = null): PeerReply {
    return { [REPLY]: true, kind: 'body', body: { code, msg, data } }
  },
  /** Any body: a value sent as JSON, a text sent as it is (so not necessarily JSON). */
  body(body: unknown, headers?: Record<string, string>, statusCode = 200): PeerReply {
    return { [REPLY]: true, kind: 'body', body, headers, statusCode }
  },
  /** A response without a body. */
  empty(statusCode = 200): PeerReply {
    return { [REPLY]: true, kind: 'body', body: undefined, statusCode }
  },
  /** A transport failure: the call rejects. */
  fail(error = 'network error'): PeerReply {
    return { [REPLY]: true, kind: 'fail', error }
  },
  /** No answer at all: the call fails when its time-out runs out. */
  hang(): PeerReply {
    return { [REPLY]: true, kind: 'hang' }
  },
}

/** What the peer answers: a handler of the call, or a fixed reply or body. */
export type PeerAnswer =
  | ((req: PeerRequest) => unknown)
  | PeerReply
  | Record<string, unknown>
  | unknown[]
  | string
  | number
  | boolean
  | null

interface PeerRoute {
  method: PeerMethod
  path: string | RegExp
  service?: PeerService
  answer: PeerAnswer
  once: boolean
}

export interface PeerOptions {
  /** Answer only calls to this service. */
  service?: PeerService
  /** Answer one call, then fall back to earlier scripts. */
  once?: boolean
}

export interface PeerBases {
  client: string
  chat: string
}

export interface Peer {
  get(path: string | RegExp, answer: PeerAnswer, opts?: PeerOptions): Peer
  post(path: string | RegExp, answer: PeerAnswer, opts?: PeerOptions): Peer
  upload(path: string | RegExp, answer: PeerAnswer, opts?: PeerOptions): Peer
  /** The answer to calls no script matches; a transport failure unless set. */
  fallback(answer: PeerAnswer): Peer
  /** Every call seen, in order. */
  readonly requests: PeerRequest[]
  /** The calls seen for one path (and method). */
  calls(path: string | RegExp, method?: PeerMethod): PeerRequest[]
  /** The calls no script matched. */
  readonly unmatched: PeerRequest[]
  setBases(bases: PeerBases): void
  /** Answers a call (used by the headless http). */
  answer(req: PeerRequest): Promise<PeerReply>
  /** Splits a full address into service, path and query. */
  locate(url: string): Pick<PeerRequest, 'service' | 'path' | 'query' | 'search'>
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path)
}

function decodeQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq >= 0 ? part.slice(0, eq) : part
    const value = eq >= 0 ? part.slice(eq + 1) : ''
    try {
      query[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      query[name] = value
    }
  }
  return query
}

/** A scriptable remote end for both services, matched on the path relative to each base. */
export function createPeer(bases: PeerBases = { client: '', chat: '' }): Peer {
  let current = bases
  const routes: PeerRoute[] = []
  const requests: PeerRequest[] = []
  const unmatched: PeerRequest[] = []
  let fallbackAnswer: PeerAnswer = () => reply.fail('no script for this call')

  const peer: Peer = {
    get: (path, answer, opts) => add('GET', path, answer, opts),
    post: (path, answer, opts) => add('POST', path, answer, opts),
    upload: (path, answer, opts) => add('UPLOAD', path, answer, opts),
    fallback(answer) {
      fallbackAnswer = answer
      return peer
    },
    requests,
    unmatched,
    calls: (path, method) =>
      requests.filter((r) => matches(path, r.path) && (!method || r.method === method)),
    setBases(next) {
      current = next
    },
    locate(url) {
      const q = url.indexOf('?')
      const address = q >= 0 ? url.slice(0, q) : url
      const search = q >= 0 ? url.slice(q + 1) : ''
      const candidates: Array<[PeerService, string]> = [
        ['client', current.client],
        ['chat', current.chat],
      ]
      candidates.sort((a, b) => b[1].length - a[1].length)
      for (const [service, base] of candidates) {
        if (base && address.startsWith(base)) {
          return { service, path: address.slice(base.length), query: decodeQuery(search), search }
        }
      }
      return { service: 'other', path: address, query: decodeQuery(search), search }
    },
    async answer(req) {
      requests.push(req)
      let found: PeerRoute | undefined
      for (let i = routes.length - 1; i >= 0; i--) {
        const r = routes[i]
        if (
          r.method === req.method &&
          matches(r.path, req.path) &&
          (!r.service || r.service === req.service)
        ) {
          found = r
          if (r.once) routes.splice(i, 1)
          break
        }
      }
      if (!found) unmatched.push(req)
      const answer = found ? found.answer : fallbackAnswer
      const value = typeof answer === 'function' ? await (answer as (r: PeerRequest) => unknown)(req) : answer
      return isReply(value) ? value : reply.body(value)
    },
  }

  function add(method: PeerMethod, path: string | RegExp, answer: PeerAnswer, opts: PeerOptions = {}): Peer {
    routes.push({ method, path, answer, service: opts.service, once: opts.once ?? false })
    return peer
  }

  return peer
}

function failAfter(ms: number): Promise<never> {
  return new Promise((_resolve, reject) => {
    headlessTimers.setTimeout(() => reject(new Error('timeout')), ms)
  })
}

/** Transport over the scripted peer: records the call, answers like a real network would. */
export function createPeerHttp(peer: Peer): PlatformHttp {
  async function exchange(req: PeerRequest, timeout: number): Promise<PeerReply> {
    const answer = await peer.answer(req)
    if (answer.kind === 'fail') throw new Error(answer.error ?? 'network error')
    if (answer.kind === 'hang') return failAfter(timeout)
    return answer
  }

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const seen: PeerRequest = {
        ...peer.locate(req.url),
        url: req.url,
        method: req.method,
        headers: { ...req.headers },
        data: clone(req.data),
      }
      const answer = await exchange(seen, req.timeout)
      let data: unknown = answer.body === undefined ? undefined : clone(answer.body)
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data)
        } catch {
          // not JSON: the raw text reaches the client, as on a real network
        }
      }
      return { statusCode: answer.statusCode ?? 200, headers: lowerCaseHeaders(answer.headers), data }
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const seen: PeerRequest = {
        ...peer.locate(req.url),
        url: req.url,
        method: 'UPLOAD',
        headers: { ...req.headers },
        data: undefined,
        filePath: req.filePath,
      }
      const answer = await exchange(seen, req.timeout)
      const body = answer.body
      const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
      return { statusCode: answer.statusCode ?? 200, data: text }
    },
  }
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v
  return out
}

// ---------------------------------------------------------------- socket

export interface HeadlessSocketTask extends SocketTask {
  readonly url: string
  /** Frames the client sent. */
  readonly sent: string[]
  /** The close code the client asked for, undefined while open. */
  readonly closedWith: number | undefined
  readonly closed: boolean
  /** The server side: open, deliver a frame, close with a code, fail. */
  serverOpen(): void
  serverSend(text: string): void
  serverClose(code?: number): void
  serverError(err?: unknown): void
}

export interface HeadlessSocket extends PlatformSocket {
  readonly tasks: HeadlessSocketTask[]
  /** The newest task, undefined before the first connect. */
  last(): HeadlessSocketTask | undefined
}

/** Sockets that connect nowhere: the test plays the server side of each task. */
export function createHeadlessSocket(): HeadlessSocket {
  const tasks: HeadlessSocketTask[] = []
  return {
    tasks,
    last: () => tasks.at(-1),
    connect(url) {
      const open: Array<() => void> = []
      const message: Array<(text: string) => void> = []
      const close: Array<(code: number) => void> = []
      const error: Array<(err: unknown) => void> = []
      const sent: string[] = []
      let closedWith: number | undefined
      let closed = false
      const fireClose = (code: number) => {
        for (const cb of [...close]) cb(code)
      }
      const task: HeadlessSocketTask = {
        url,
        sent,
        get closedWith() {
          return closedWith
        },
        get closed() {
          return closed
        },
        send(text) {
          if (!closed) sent.push(text)
        },
        close(code = 1000) {
          if (closed) return
          closed = true
          closedWith = code
          // The close event of a real socket arrives after the call returns.
          void Promise.resolve().then(() => fireClose(code))
        },
        onOpen: (cb) => void open.push(cb),
        onMessage: (cb) => void message.push(cb),
        onClose: (cb) => void close.push(cb),
        onError: (cb) => void error.push(cb),
        serverOpen: () => open.forEach((cb) => cb()),
        serverSend: (text) => message.forEach((cb) => cb(text)),
        serverClose(code = 1000) {
          closed = true
          fireClose(code)
        },
        serverError: (err = new Error('socket error')) => error.forEach((cb) => cb(err)),
      }
      tasks.push(task)
      return task
    },
  }
}

// ---------------------------------------------------------------- screen stack

export type ScreenObject = ScreenHooks & Record<string, unknown>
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

/** The route and raw query of "/route?a=1&b=2"; values stay percent-encoded. */
export function parseRouteUrl(url: string): { route: string; query: RouteQuery } {
  const q = url.indexOf('?')
  const route = (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '')
  const query: RouteQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      query[eq >= 0 ? part.slice(0, eq) : part] = eq >= 0 ? part.slice(eq + 1) : ''
    }
  }
  return { route, query }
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

// ---------------------------------------------------------------- UI and device services

export interface HeadlessRecords {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Whether the loading indicator is up, and how often it was shown and hidden. */
  loading: { visible: boolean; shown: number; hidden: number }
  /** Badge text per tab position; absent or null when there is none. */
  badges: Record<number, string | null>
  /** Every badge change, in order. */
  badgeLog: Array<{ index: number; text: string | null }>
  title: string
  titles: string[]
  pullDownStops: number
  scrolls: Array<{ scrollTop: number; duration?: number }>
  previews: Array<{ urls: string[]; current?: string }>
  actionSheets: string[][]
  optionPickers: PickOptionRequest[]
  datePickers: PickDateRequest[]
  shares: ShareContent[]
  clipboard: string[]
  phoneCalls: string[]
  savedImages: string[]
  permissionRequests: Array<{ id: PermissionId; placement: 'top' | 'bottom' }>
  settingsOpened: number
  imagePicks: Array<Array<'album' | 'camera'>>
  partnerLaunches: Array<{ appId: string; path?: string }>
}

type Answer<T> = T | (() => T)

/** Scripted answers: queues are used first to last, then the default applies. */
export interface HeadlessAnswers {
  modal: Array<boolean | ModalResult>
  actionSheet: Array<number | undefined>
  pickOption: Array<number | undefined>
  pickDate: Array<string | undefined>
  chooseImage: Array<string | undefined>
  chooseLocation: Array<PickedPlace | undefined>
  /** The current position; undefined means refused or unavailable. */
  location: Answer<Position | undefined>
  networkType: string
  systemInfo: SystemInfo
  /** Granted permissions; a missing one counts as granted. */
  permissions: Partial<Record<PermissionId, boolean>>
  saveImage: boolean
  share: boolean
  /** Element rectangles by element id, for `measure`. */
  rects: Record<string, { top: number; height: number; width: number }>
}

function takeAnswer<T>(queue: T[], fallback: T): T {
  return queue.length ? (queue.shift() as T) : fallback
}

function createHeadlessUi(records: HeadlessRecords, answers: HeadlessAnswers): PlatformUi {
  return {
    toast: (opts) => void records.toasts.push({ ...opts }),
    async modal(opts) {
      records.modals.push({ ...opts })
      const answer = takeAnswer<boolean | ModalResult>(answers.modal, true)
      return typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer
    },
    showLoading() {
      records.loading.visible = true
      records.loading.shown++
    },
    hideLoading() {
      records.loading.visible = false
      records.loading.hidden++
    },
    setTabBarBadge(index, text) {
      records.badges[index] = text
      records.badgeLog.push({ index, text })
    },
    stopPullDownRefresh: () => void records.pullDownStops++,
    setTitle(text) {
      records.title = text
      records.titles.push(text)
    },
    pageScrollTo: (opts) => void records.scrolls.push({ ...opts }),
    measure: async (id) => answers.rects[id],
    previewImage: (opts) => void records.previews.push({ ...opts }),
    async actionSheet(opts) {
      records.actionSheets.push([...opts.itemList])
      return takeAnswer(answers.actionSheet, undefined)
    },
    async pickOption(req) {
      records.optionPickers.push({ ...req })
      return takeAnswer(answers.pickOption, undefined)
    },
    async pickDate(req) {
      records.datePickers.push({ ...req })
      return takeAnswer(answers.pickDate, undefined)
    },
    async share(content) {
      records.shares.push({ ...content })
      return answers.share
    },
  }
}

function createHeadlessDevice(
  records: HeadlessRecords,
  answers: HeadlessAnswers,
  partner: boolean,
): PlatformDevice {
  const device: PlatformDevice = {
    getNetworkType: async () => answers.networkType,
    getSystemInfo: async () => ({ ...answers.systemInfo }),
    async getLocation() {
      const value = typeof answers.location === 'function' ? answers.location() : answers.location
      return value ? { ...value } : undefined
    },
    chooseLocation: async () => takeAnswer(answers.chooseLocation, undefined),
    openSetting: async () => void records.settingsOpened++,
    async chooseImage(opts) {
      records.imagePicks.push([...opts.sourceType])
      return takeAnswer(answers.chooseImage, undefined)
    },
    async saveImageToAlbum(filePath) {
      records.savedImages.push(filePath)
      return answers.saveImage
    },
    async setClipboard(text) {
      records.clipboard.push(text)
      return true
    },
    makePhoneCall: (phone) => void records.phoneCalls.push(phone),
    async requestPermission(id, placement) {
      records.permissionRequests.push({ id, placement })
      return answers.permissions[id] ?? true
    },
  }
  if (partner) {
    device.openPartnerProgram = async (appId, path) => {
      records.partnerLaunches.push({ appId, path })
      return true
    }
  }
  return device
}

// ---------------------------------------------------------------- the platform

export interface HeadlessOptions {
  /** Initial storage content. */
  storage?: Record<string, unknown> | HeadlessStorage
  /** The scripted remote end; a fresh one when absent. */
  peer?: Peer
  /** Another transport, e.g. a real one to a loopback server (the peer then sees nothing). */
  http?: PlatformHttp
  /** The route registry the stack opens screens from; any route is accepted when absent. */
  routes?: RouteRecord[]
  /** Whether partner programs can be launched (absent on the web). */
  partnerProgram?: boolean
  answers?: Partial<HeadlessAnswers>
}

export interface HeadlessPlatform extends Platform {
  storage: HeadlessStorage
  nav: HeadlessNav
  socket: HeadlessSocket
  peer: Peer
  records: HeadlessRecords
  answers: HeadlessAnswers
}

/** A complete platform in memory for tests. */
export function createHeadlessPlatform(options: HeadlessOptions = {}): HeadlessPlatform {
  const storage =
    options.storage && 'flush' in options.storage
      ? (options.storage as HeadlessStorage)
      : createHeadlessStorage(options.storage as Record<string, unknown> | undefined)
  const peer = options.peer ?? createPeer()
  const records: HeadlessRecords = {
    toasts: [],
    modals: [],
    loading: { visible: false, shown: 0, hidden: 0 },
    badges: {},
    badgeLog: [],
    title: '',
    titles: [],
    pullDownStops: 0,
    scrolls: [],
    previews: [],
    actionSheets: [],
    optionPickers: [],
    datePickers: [],
    shares: [],
    clipboard: [],
    phoneCalls: [],
    savedImages: [],
    permissionRequests: [],
    settingsOpened: 0,
    imagePicks: [],
    partnerLaunches: [],
  }
  const answers: HeadlessAnswers = {
    modal: [],
    actionSheet: [],
    pickOption: [],
    pickDate: [],
    chooseImage: [],
    chooseLocation: [],
    location: undefined,
    networkType: 'wifi',
    systemInfo: { platform: 'android', theme: 'light', windowWidth: 375, windowHeight: 667 },
    permissions: {},
    saveImage: true,
    share: true,
    rects: {},
    ...options.answers,
  }
  return {
    timers: headlessTimers,
    storage,
    http: options.http ?? createPeerHttp(peer),
    socket: createHeadlessSocket(),
    nav: createHeadlessNav(options.routes),
    ui: createHeadlessUi(records, answers),
    device: createHeadlessDevice(records, answers, options.partnerProgram ?? true),
    events: createEventBus(),
    peer,
    records,
    answers,
  }
}
