/**
 * The headless platform: every platform service in memory, recording what the app did
 * (requests, toasts, dialogs, navigation, badge, title) and answering from scripts. Tests
 * and the contract tests run the real core on it.
 */
import type { RouteRecord } from '../../config/routeTypes'
import { createEventBus } from '../eventBus'
import { createHtmlParser } from '../htmlParser'
import type { Platform, PlatformHttp } from '../types'
import { createHeadlessDevice } from './device'
import { createHeadlessNav, type HeadlessNav } from './nav'
import { createHeadlessNotices, type HeadlessNotices } from './notices'
import { createPeer, createPeerHttp, type Peer } from './peer'
import { createHeadlessPoster, type HeadlessPoster } from './poster'
import type { HeadlessAnswers, HeadlessRecords } from './records'
import { createHeadlessSocket, type HeadlessSocket } from './socket'
import { createHeadlessStorage, type HeadlessStorage } from './storage'
import { headlessTimers } from './timers'
import { createHeadlessUi } from './ui'

export * from './device'
export * from './nav'
export * from './notices'
export * from './peer'
export * from './poster'
export * from './records'
export * from './socket'
export * from './storage'
export * from './timers'
export * from './ui'

export interface HeadlessOptions {
  /** Initial storage content. */
  storage?: Record<string, unknown> | HeadlessStorage
  /** The scripted remote end; a fresh one when absent. */
  peer?: Peer
  /** Another transport, e.g. a real one to a loopback server (the peer then sees nothing). */
  http?: PlatformHttp
  /** The route registry the stack opens screens from; any route is accepted when absent. */
  routes?: RouteRecord[]
  /** Where back from a lone screen that is no tab leads; the entry screen unless told otherwise. */
  homeRoute?: string
  /** Whether partner programs can be launched (absent on the web). */
  partnerProgram?: boolean
  answers?: Partial<HeadlessAnswers>
}

export interface HeadlessPlatform extends Platform {
  storage: HeadlessStorage
  nav: HeadlessNav
  socket: HeadlessSocket
  poster: HeadlessPoster
  notices: HeadlessNotices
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
    notices: [],
    noticeRequests: 0,
    appBadges: [],
    prefetches: [],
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
    permissionSettings: [],
    placeCoordinates: true,
    saveImage: true,
    share: true,
    rects: {},
    noticePermission: 'default',
    noticeRequest: 'granted',
    ...options.answers,
  }
  return {
    timers: headlessTimers,
    storage,
    http: options.http ?? createPeerHttp(peer),
    socket: createHeadlessSocket(),
    nav: createHeadlessNav(options.routes, { homeRoute: options.homeRoute }),
    ui: createHeadlessUi(records, answers),
    device: createHeadlessDevice(records, answers, options.partnerProgram ?? true),
    poster: createHeadlessPoster(),
    events: createEventBus(),
    html: createHtmlParser(),
    notices: createHeadlessNotices(records, answers),
    // Every screen's code is at hand in memory: fetching ahead only leaves a trace.
    code: {
      prefetch: async (route, priority) => {
        records.prefetches.push({ route, priority })
      },
    },
    peer,
    records,
    answers,
  }
}
