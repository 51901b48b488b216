import type { HttpResponse, PlatformHttp, UploadResponse } from '../platform/types'

/**
 * A transport over Node's fetch, for contract tests against a reference deployment on
 * loopback. `files` maps the file references an image picker would hand out to their bytes.
 */
export function realHttp(
  files: Record<string, { bytes: Uint8Array; type?: string; name?: string }> = {},
): PlatformHttp {
  return {
    async request(req): Promise<HttpResponse> {
      const response = await globalThis.fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.data === undefined ? undefined : JSON.stringify(req.data),
        signal: AbortSignal.timeout(req.timeout),
      })
      const text = await response.text()
      let data: unknown = text === '' ? undefined : text
      try {
        if (text) data = JSON.parse(text)
      } catch {
        // the raw text reaches the client
      }
      const headers: Record<string, string> = {}
      response.headers.forEach((value, key) => (headers[key.toLowerCase()] = value))
      return { statusCode: response.status, headers, data }
    },
    async upload(req): Promise<UploadResponse> {
      const file = files[req.filePath]
      if (!file) throw new Error('no such file')
      const form = new FormData()
      form.append(
        req.name,
        new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }),
        file.name ?? 'upload.png',
      )
      const response = await globalThis.fetch(req.url, {
        method: 'POST',
        headers: req.headers,
        body: form,
        signal: AbortSignal.timeout(req.timeout),
      })
      return { statusCode: response.status, data: await response.text() }
    },
  }
}
