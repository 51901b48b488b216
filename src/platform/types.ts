/**
 * The Platform contract: everything the core and the view models need from their host.
 * Both shipped platforms (headless for tests, web for browsers) implement it; nothing in
 * the core touches a browser or Node global directly.
 */

/** Opaque handle of a timer started through the platform. */
export type TimerId = unknown

/** Timers and the clock, on the single UI thread. */
export interface PlatformTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /** Milliseconds since the epoch. */
  now(): number
}

/**
 * Persistent key-value storage for the session cache. Values are JSON-serialisable.
 * A key that was never written reads back as the empty text.
 */
export interface PlatformStorage {
  /** Immediate read; throws when the platform read fails. */
  getSync(key: string): unknown
  /** Immediate write: the value is stored when this returns. */
  setSync(key: string, value: unknown): void
  /** Queued write: stored shortly after; never awaited, failures are ignored. */
  set(key: string, value: unknown): void
  /** Queued read; rejects when the platform read fails. */
  get(key: string): Promise<unknown>
  /** Queued removal. */
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  /** Full address, including the query string of a GET. */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON body of a POST; undefined sends no body. */
  data?: unknown
  /** Milliseconds before the call counts as unanswered. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** Response headers with lower-case names. */
  headers: Record<string, string>
  /** The body parsed as JSON when it is JSON, the raw text otherwise, undefined when there is none. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file reference as the image picker hands it out. */
  filePath: string
  /** Name of the multipart file field; always "file". */
  name: 'file'
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text (not parsed). */
  data: string
}

/** Transport only: envelopes are the core's business. Both calls reject on a transport failure or time-out. */
export interface PlatformHttp {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

/** One WebSocket connection. Events of a task that has been closed may still arrive and must be ignorable. */
export interface SocketTask {
  send(text: string): void
  close(code?: number): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: (code: number) => void): void
  onError(cb: (err: unknown) => void): void
}

export interface PlatformSocket {
  connect(url: string): SocketTask
}

/** Query values of a route exactly as written in the url: not percent-decoded. */
export type RouteQuery = Record<string, string>

/** The lifecycle hooks a screen object may offer; the screen stack calls them. */
export interface ScreenHooks {
  onLoad?(query: RouteQuery): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onShareAppMessage?(): ShareContent | undefined
}

/** A screen object as its factory returns it and the stack holds it. */
export type ScreenObject = ScreenHooks & Record<string, unknown>

/** An open screen of the stack. */
export interface StackEntry {
  /** Unique per opened screen. */
  key: number
  /** Route path without leading slash, e.g. "pages/index/index". */
  route: string
  query: RouteQuery
  /**
   * The screen object its factory returned; undefined for a route that has no screen, and
   * until the screen's module has loaded.
   */
  screen: ScreenObject | undefined
}

/**
 * The screen stack. A url is "/route?a=1&b=2"; its query reaches the screen's `onLoad` raw.
 * Both platforms follow the same rules (one shared table of cases proves it):
 * - Hook order: a push hides the old top, then loads and shows the new screen; back and
 *   replace unload the removed screens top first, then show the new top (replace loads it).
 * - Tab screens are created once and kept (hidden, not unloaded) until a relaunch; switching
 *   tab closes every other screen. A tab screen is never stacked: `push` or `replace` of a
 *   tab route switches to that tab.
 * - `switchTab` to a route that is no tab relaunches with it.
 * - A route the registry does not know (or that has no screen yet) still opens, with no
 *   screen object; the web shell draws its "not found" view there, so the user can go back.
 * - `back(n)` closes n screens (fewer than 1 or not a number counts as 1) and never the
 *   bottom one; on a lone screen it does nothing for a tab and relaunches the entry screen
 *   otherwise (a screen opened from a link still has a way home).
 * - A screen factory or hook that throws or rejects is reported, never thrown at the caller:
 *   the navigation completes as if it had returned, and the remaining hooks still run.
 * - A screen is created once its module has loaded; until then its entry's screen is
 *   undefined. The navigation itself never waits: the entry takes its place at once (the
 *   hooks around it run as usual), and when the module arrives the screen is created and
 *   loaded, then shown if it is on top. A screen closed before its module arrives is never
 *   created; a module that fails to load is reported and the entry keeps no screen object.
 */
export interface PlatformNav {
  push(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  back(n?: number): void
  /** Open screens, bottom first. */
  stack(): StackEntry[]
}

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  /** Platform icon name; "none" shows none. */
  icon?: 'none' | 'success' | 'error' | 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PickOptionRequest {
  title?: string
  options: string[]
  /** Index highlighted when the picker opens. */
  current?: number
}

export interface PickDateRequest {
  title?: string
  /** "YYYY-MM-DD" for dates, "HH:mm" for times. */
  value?: string
  mode?: 'date' | 'time'
  min?: string
  max?: string
}

export interface ShareContent {
  title?: string
  /** Route with query, e.g. "/pages/partdetails/partdetails?rid=5&id=3". */
  path?: string
  imageUrl?: string
}

export interface ElementRect {
  top: number
  height: number
  width: number
}

export interface PlatformUi {
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** text null removes the badge. */
  setTabBarBadge(index: number, text: string | null): void
  stopPullDownRefresh(): void
  setTitle(text: string): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
  /** Measures an element of the top screen by its element id; undefined when absent. */
  measure(id: string): Promise<ElementRect | undefined>
  previewImage(opts: { urls: string[]; current?: string }): void
  /** Index of the chosen entry, undefined when dismissed. */
  actionSheet(opts: { itemList: string[] }): Promise<number | undefined>
  /** Index of the chosen option, undefined when dismissed. */
  pickOption(req: PickOptionRequest): Promise<number | undefined>
  /** Chosen value in the format of `value`, undefined when dismissed. */
  pickDate(req: PickDateRequest): Promise<string | undefined>
  /** Shares a route link; true when it was shared or copied. */
  share(content: ShareContent): Promise<boolean>
}

export interface SystemInfo {
  platform: string
  /** "dark", "light" or empty when unknown. */
  theme: string
  windowWidth: number
  windowHeight: number
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export type PermissionId = 'CALL_PHONE' | 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'LOCATION'

export interface PlatformDevice {
  /** "none" when offline, otherwise a kind such as "wifi" or "unknown". */
  getNetworkType(): Promise<string>
  getSystemInfo(): Promise<SystemInfo>
  /** Current WGS-84 position; undefined when refused or unavailable. */
  getLocation(): Promise<Position | undefined>
  /** A place chosen by the user; undefined when dismissed. */
  chooseLocation(): Promise<PickedPlace | undefined>
  /** Whether the place picker reports the picked place's coordinates (not only its address). */
  canChoosePlaceCoordinates(): boolean
  /** The permissions as the platform's settings hold them; a missing one is not granted. */
  getPermissionSettings(): Promise<Partial<Record<PermissionId, boolean>>>
  /** Opens the platform's permission settings; resolves with them once the user comes back. */
  openSetting(): Promise<Partial<Record<PermissionId, boolean>>>
  /** One picked image as a local file reference; undefined when dismissed. */
  chooseImage(opts: { sourceType: Array<'album' | 'camera'> }): Promise<string | undefined>
  /** Saves a picture (address or local file) to the album; true on success. */
  saveImageToAlbum(filePath: string): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(phone: string): void
  /**
   * The permission prompt: explains and asks for a permission; resolves true once it is
   * granted (at once when granted earlier), false when refused.
   */
  requestPermission(id: PermissionId, placement: 'top' | 'bottom'): Promise<boolean>
  /** Launches a partner program by its identifier; undefined where the platform has none. */
  openPartnerProgram?: (appId: string, path?: string) => Promise<boolean>
}

/** A node of a parsed HTML fragment. */
export type HtmlNode = HtmlTextNode | HtmlElementNode

/** A run of text, entities as written. */
export interface HtmlTextNode {
  kind: 'text'
  text: string
}

/** An element with its lower-case tag name, attributes and children. */
export interface HtmlElementNode {
  kind: 'element'
  name: string
  attrs: Record<string, string>
  children: HtmlNode[]
}

/** Parses HTML fragments: unclosed and void elements tolerated, comments dropped. */
export interface HtmlParser {
  parseFragment(markup: string): HtmlNode[]
}

/** Width and height of a poster's background picture, in its own pixels. */
export interface PosterSize {
  width: number
  height: number
}

/** One picture drawn over a poster's background. */
export interface PosterImage {
  url: string
  /** The kit's nominal size of the picture before its drawn size is known. */
  size: number
  /** Where the picture's top-left corner lands on the background. */
  dx: number
  dy: number
  /** The drawn size, asked once the picture is loaded. */
  infoCallBack(): { dWidth: number; dHeight: number }
}

/** What the poster kit composes: a background and overlay pictures on an off-screen canvas. */
export interface PosterRequest {
  type: string
  backgroundImage: string
  posterCanvasId: string
  /** Receives the background's size, which becomes the canvas size. */
  setCanvasWH(size: PosterSize): void
  /** The overlays, given the background's size. */
  imagesArray(size: PosterSize): PosterImage[]
}

/** The poster-drawing kit. */
export interface PlatformPoster {
  /**
   * Draws the poster into a picture file; rejects with an Error whose message says why
   * (a picture that would not load, a canvas that cannot be read).
   */
  draw(req: PosterRequest): Promise<{ poster: { tempFilePath: string } }>
}

/** Whether the user lets the app show system notifications; "unsupported" where it cannot. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** A system notification. */
export interface SystemNotice {
  title: string
  body: string
  /** A later notice of the same tag replaces this one; a tap reports the tag. */
  tag: string
  icon?: string
  /** The address a tap opens when the app is no longer running. */
  fallback: string
}

/** System notifications and the badge on the installed app's icon. */
export interface PlatformNotices {
  permission(): NoticePermission
  /** Asks the user; resolves with the answer ("default" when dismissed). */
  requestPermission(): Promise<NoticePermission>
  /** Shows a notice when permitted; nothing otherwise. */
  show(notice: SystemNotice): void
  /** The count on the app's icon where the platform has one; 0 removes it. */
  setAppBadge(count: number): void
  /** Hears the tag of every tapped notice. */
  onOpened(handler: (tag: string) => void): void
}

/** Raised on the event bus when the device's network comes back. */
export const ONLINE_EVENT = 'platform.online'

/** A minimal typed event bus. */
export interface EventBus {
  on(type: string, handler: (payload: unknown) => void): void
  off(type: string, handler: (payload: unknown) => void): void
  emit(type: string, payload?: unknown): void
}

/** How urgent a fetch ahead is: "low" yields to everything the visible screen asks for. */
export type FetchPriority = 'low' | 'auto'

/** The app's own code, fetched ahead of need. */
export interface PlatformCode {
  /**
   * Fetches the code of a route (its screen, its view and what they import) without running
   * it, at the priority given; resolves when it has arrived or failed, never rejects. A route
   * fetched before, or whose code is at hand already, costs nothing.
   */
  prefetch(route: string, priority: FetchPriority): Promise<void>
}

export interface Platform {
  timers: PlatformTimers
  storage: PlatformStorage
  http: PlatformHttp
  socket: PlatformSocket
  nav: PlatformNav
  ui: PlatformUi
  device: PlatformDevice
  poster: PlatformPoster
  events: EventBus
  html: HtmlParser
  notices: PlatformNotices
  code: PlatformCode
}
