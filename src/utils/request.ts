import type { ApiConfig } from '../config/apiconfig'
import { NETWORK_TIMEOUT_MS } from '../config/network'
import type { HttpMethod, HttpResponse, Platform } from '../platform/types'
import { storedText, type CacheUtils } from './cacheUtils'
import { LOGIN_ROUTE } from '../config/routeLinks'

/** The response envelope of both services. */
export interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
}

export type RequestMethod = 'get' | 'post' | 'GET' | 'POST'

/** What a call's data may be: a record (or list) of JSON values, or nothing. */
export type RequestData = object | undefined | null

/** How one call of the recruiting service behaves besides sending. */
export interface RequestOptions {
  /** No loading indicator (background calls the user did not ask for). */
  noLoading?: boolean
  /** 401 and 403 are ordinary failures: no login screen. */
  silentAuth?: boolean
  /** Called instead of opening the login screen on 401 or 403. */
  onAuthFail?: () => void
  /**
   * Receives a refusal's message (and its code) instead of the toast: callers that retry decide
   * when to tell, a screen whose record is gone (404) says so in place.
   */
  onRefusal?: (message: string, code: unknown) => void
  /**
   * Told when the call brought no answer of the service's (no answer, a time-out, an unreadable
   * body, a refusal), for callers to whom a success carrying nothing means something else.
   */
  onFail?: () => void
}

/** How one call of the messaging service behaves besides sending. */
export type ChatRequestOptions = Pick<RequestOptions, 'noLoading'>

/** code 0 as a number, or as a text that reads as the number 0. */
export function isSuccessCode(code: unknown): boolean {
  if (code === 0) return true
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}

/** The refusal of a record that is not there, or not the caller's to see. */
export function isMissingCode(code: unknown): boolean {
  return code === 404 || code === '404'
}

/** Null, absent and the empty text are nothing; 0, false, [] and {} are results. */
export function isNothing(data: unknown): data is null | undefined | '' {
  return data === null || data === undefined || data === ''
}

/** The envelope of a body, or undefined when the body is not a JSON object with a `code`. */
export function readEnvelope(body: unknown): Envelope | undefined {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  if (!('code' in value)) return undefined
  return value as Envelope
}

/** Percent-encoded query text of a GET call's data; empty when there is nothing to send. */
export function queryString(data: RequestData): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function httpMethod(method: RequestMethod): HttpMethod {
  return method.toUpperCase() === 'GET' ? 'GET' : 'POST'
}

function messageOf(envelope: Envelope): string {
  const msg = envelope.msg
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number') return String(msg)
  return ''
}

function dataToken(data: RequestData): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  return storedText((data as { token?: unknown }).token)
}

export interface RequestClientDeps {
  platform: Platform
  settings: ApiConfig
  cache: CacheUtils
}

/**
 * The only way the client talks HTTP: adds the tokens and the application identifier,
 * shows the loading indicator, unwraps the envelope and yields its `data` or nothing.
 * Callers never see a transport error.
 */
export function createRequestClient({ platform, settings, cache }: RequestClientDeps) {
  const recruitingBase = () => settings.BASE_API
  let chatRelogin: Promise<string | undefined> | undefined

  function jsonHeaders(token: string): Record<string, string> {
    return { token, appid: settings.appid, Accept: 'application/json', 'Content-Type': 'application/json' }
  }

  async function send(base: string, path: string, method: RequestMethod, data: RequestData, token: string) {
    const verb = httpMethod(method)
    let url = base + path
    let body: unknown
    if (verb === 'GET') {
      const query = queryString(data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else if (data !== undefined && data !== null) {
      body = data
    }
    try {
      return await platform.http.request({
        url,
        method: verb,
        headers: jsonHeaders(token),
        data: body,
        timeout: NETWORK_TIMEOUT_MS,
      })
    } catch {
      return undefined
    }
  }

  async function withLoading<T>(noLoading: boolean, work: () => Promise<T>): Promise<T> {
    if (!noLoading) platform.ui.showLoading('')
    try {
      return await work()
    } finally {
      if (!noLoading) platform.ui.hideLoading()
    }
  }

  function responseToken(response: HttpResponse): string {
    const headers = response.headers
    if (!headers || typeof headers !== 'object') return ''
    return storedText(headers.token)
  }

  function openLogin(): void {
    const top = platform.nav.stack().at(-1)
    // Two refused calls at once would otherwise stack two login screens.
    if (top?.route === LOGIN_ROUTE.slice(1)) return
    platform.nav.push(LOGIN_ROUTE)
  }

  // The login record keeps its own copy of the token; a restart restores from it, so it
  // must follow the renewal or every session would end with the token it began with.
  function renewToken(token: string): void {
    cache.setToken(token)
    const stored = cache.getUserInfo()
    if (
      stored &&
      typeof stored === 'object' &&
      'user' in stored &&
      (stored as { token?: unknown }).token !== token
    )
      cache.setUserInfo({ ...stored, token })
  }

  function toast(text: string): void {
    if (text) platform.ui.toast({ title: text, duration: 1500, mask: false, icon: 'none' })
  }

  /**
   * A call of the recruiting service. 401/403 open the login screen unless `silentAuth`
   * (then they are ordinary failures) or unless `onAuthFail` takes over.
   * @example await client.request('recruitinfo/list', 'post', { page: 1 }, { noLoading: true })
   */
  async function request<T = unknown>(
    path: string,
    method: RequestMethod,
    data?: RequestData,
    options: RequestOptions = {},
  ): Promise<T | undefined> {
    const { noLoading = false, silentAuth = false, onAuthFail, onRefusal, onFail } = options
    let answered = false
    try {
      const response = await withLoading(noLoading, () =>
        send(recruitingBase(), path, method, data, storedText(cache.getToken())),
      )
      if (!response) return undefined
      const envelope = readEnvelope(response.data)
      if (!envelope) return undefined
      if (isSuccessCode(envelope.code)) {
        answered = true
        const renewed = responseToken(response)
        if (renewed) renewToken(renewed)
        return isNothing(envelope.data) ? undefined : (envelope.data as T)
      }
      if ((envelope.code === 401 || envelope.code === 403) && !silentAuth) {
        if (onAuthFail) onAuthFail()
        else openLogin()
        return undefined
      }
      const message = messageOf(envelope)
      if (onRefusal) onRefusal(message, envelope.code)
      else toast(message)
      return undefined
    } catch {
      return undefined
    } finally {
      if (!answered) onFail?.()
    }
  }

  /** The shared chat re-login: one POST however many calls were refused at once. */
  function reloginChat(): Promise<string | undefined> {
    const token = storedText(cache.getToken())
    if (!token) return Promise.resolve(undefined)
    if (chatRelogin) return chatRelogin
    const running = (async () => {
      const stored = cache.getUserInfo()
      const user =
        stored && typeof stored === 'object' && 'user' in stored
          ? ((stored as { user?: unknown }).user as { avatar?: unknown; nickname?: unknown } | null)
          : undefined
      const payload = { avatar: user?.avatar ?? null, nickname: user?.nickname ?? null, token }
      const response = await send(settings.API_CHAT_BASE, 'user/login', 'post', payload, token)
      const envelope = response ? readEnvelope(response.data) : undefined
      if (!envelope || envelope.code !== 0) return undefined
      const data = envelope.data as { token?: unknown } | null | undefined
      const chatToken = data && typeof data === 'object' ? storedText(data.token) : ''
      if (!chatToken) return undefined
      cache.setChatToken(chatToken)
      return chatToken
    })().catch(() => undefined)
    chatRelogin = running
    void running.finally(() => {
      if (chatRelogin === running) chatRelogin = undefined
    })
    return running
  }

  async function chatCall<T>(
    path: string,
    method: RequestMethod,
    data: RequestData,
    noLoading: boolean,
    freshToken: string | undefined,
  ): Promise<T | undefined> {
    // A re-login's token is passed along: its queued write may not have landed yet.
    const token = dataToken(data) || freshToken || storedText(cache.getChatToken())
    const response = await withLoading(noLoading, () =>
      send(settings.API_CHAT_BASE, path, method, data, token),
    )
    if (!response) return undefined
    const envelope = readEnvelope(response.data)
    if (!envelope) return undefined
    if (isSuccessCode(envelope.code)) {
      const renewed = responseToken(response)
      if (renewed) cache.setChatToken(renewed)
      return isNothing(envelope.data) ? undefined : (envelope.data as T)
    }
    if (envelope.code === 401 || envelope.code === '401') {
      // A repeated call refused again means the fresh token did not help: no loop of re-logins.
      if (freshToken !== undefined) {
        openLogin()
        return undefined
      }
      const fresh = await reloginChat()
      if (!fresh) {
        openLogin()
        return undefined
      }
      cache.setChatToken(fresh)
      return chatCall<T>(path, method, data, noLoading, fresh)
    }
    return undefined
  }

  /**
   * A call of the messaging service; a 401 renews the chat token once and repeats the call.
   * @example await client.requestChat('conversation/unreadcount/users/0', 'post', undefined, { noLoading: true })
   */
  async function requestChat<T = unknown>(
    path: string,
    method: RequestMethod,
    data?: RequestData,
    options: ChatRequestOptions = {},
  ): Promise<T | undefined> {
    try {
      return await chatCall<T>(path, method, data, options.noLoading ?? false, undefined)
    } catch {
      return undefined
    }
  }

  async function uploadTo<T>(
    base: string,
    path: string,
    filePath: string,
    token: string,
  ): Promise<T | undefined> {
    try {
      const response = await platform.http.upload({
        url: base + path,
        filePath,
        name: 'file',
        headers: { token, appid: settings.appid },
        timeout: NETWORK_TIMEOUT_MS,
      })
      if (!response || typeof response.data !== 'string' || response.data === '') return undefined
      const envelope = readEnvelope(response.data)
      if (!envelope || !isSuccessCode(envelope.code)) return undefined
      const result = envelope.data
      // Unlike the JSON calls, an upload answering 0 has stored nothing.
      return isNothing(result) || result === 0 ? undefined : (result as T)
    } catch {
      return undefined
    }
  }

  /** Sends one local file as the multipart field "file" to the recruiting service. */
  function upload<T = unknown>(path: string, filePath: string): Promise<T | undefined> {
    return uploadTo<T>(recruitingBase(), path, filePath, storedText(cache.getToken()))
  }

  /** Sends one local file to the messaging service with the chat token. */
  function uploadChat<T = unknown>(path: string, filePath: string): Promise<T | undefined> {
    return uploadTo<T>(settings.API_CHAT_BASE, path, filePath, storedText(cache.getChatToken()))
  }

  /** Address of a picture the recruiting service draws (web root when `web`). */
  function imageCodeUrl(path: string, web = false): string {
    return (web ? settings.BASE_API_WEB : recruitingBase()) + path
  }

  return { request, requestChat, upload, uploadChat, imageCodeUrl, apiconfig: settings }
}

export type RequestClient = ReturnType<typeof createRequestClient>
