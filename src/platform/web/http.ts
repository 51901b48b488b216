import { NETWORK_TIMEOUT_MS } from '../../config/network'
import type { HttpResponse, PlatformHttp, UploadResponse } from '../types'
import { pickedFile } from './pickedFiles'

/** The body as JSON when it parses, the raw text otherwise, undefined when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/**
 * A path the image picker handed out comes from memory; anything else is fetched under the
 * caller's signal, so a slow read uses up the upload's own time.
 */
async function fileFor(filePath: string, fetchFn: typeof fetch, signal: AbortSignal): Promise<Blob> {
  const known = pickedFile(filePath)
  if (known) return known
  const res = await fetchFn(filePath, { signal })
  if (!res.ok) throw new Error(`cannot read ${filePath}: ${res.status}`)
  return res.blob()
}

/** HTTP transport on fetch: JSON requests and multipart uploads, both ending after their time-out. */
export function createWebHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): PlatformHttp {
  return {
    async request(req) {
      // A page's first fetch costs the browser tens of milliseconds of its main thread on a slow
      // phone. Handing each request over once the running script is done lets the launch's
      // first call (the tenant configuration) leave after the home screen has opened and
      // started its network wait, not before. Requests still leave in the order they were made.
      await Promise.resolve()
      const headers: Record<string, string> = { ...req.headers }
      const hasBody = req.method !== 'GET' && req.data !== undefined
      if (hasBody && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json'
      }
      const res = await fetchFn(req.url, {
        method: req.method,
        headers,
        body: hasBody ? JSON.stringify(req.data) : undefined,
        signal: AbortSignal.timeout(req.timeout || NETWORK_TIMEOUT_MS),
      })
      const text = await res.text()
      const out: HttpResponse = {
        statusCode: res.status,
        headers: lowerCaseHeaders(res.headers),
        data: parseBody(text),
      }
      return out
    },
    async upload(req) {
      const signal = AbortSignal.timeout(req.timeout || NETWORK_TIMEOUT_MS)
      const blob = await fileFor(req.filePath, fetchFn, signal)
      const form = new FormData()
      const name =
        blob instanceof File && blob.name
          ? blob.name
          : `image.${(blob.type.split('/')[1] || 'jpg').replace(/\W/g, '')}`
      form.append(req.name || 'file', blob, name)
      // The browser writes the multipart content type with its boundary; a caller's would break it.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([h]) => h.toLowerCase() !== 'content-type'),
      )
      const res = await fetchFn(req.url, { method: 'POST', headers, body: form, signal })
      const out: UploadResponse = { statusCode: res.status, data: await res.text() }
      return out
    },
  }
}

/** The same transport, counting the requests on their way (uploads included). */
export function countRequests(http: PlatformHttp): { http: PlatformHttp; inFlight(): number } {
  let inFlight = 0
  const counted = <T>(sent: Promise<T>): Promise<T> => {
    inFlight++
    return sent.finally(() => inFlight--)
  }
  return {
    http: { request: (req) => counted(http.request(req)), upload: (req) => counted(http.upload(req)) },
    inFlight: () => inFlight,
  }
}
