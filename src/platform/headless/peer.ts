import type { HttpRequest, HttpResponse, PlatformHttp, UploadRequest, UploadResponse } from '../types'
import { clone } from './clone'
import { headlessTimers } from './timers'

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
        const r = routes[i]!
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
