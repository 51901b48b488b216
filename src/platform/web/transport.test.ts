// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp, parseBody } from './http'
import { createPermissionConsent } from './permissions'
import { rememberPickedFile } from './pickedFiles'
import { createWebSocketFactory } from './socket'
import { createWebStorage, STORAGE_PREFIX } from './storage'

/**
 * Keeps the data in a Map, so each test owns its storage and can look at the raw text. A missing
 * key reads as null, as in a browser, which the storage code turns into the empty text. With
 * `failReads` only `getItem` throws; writes still work.
 */
function memoryStorage(failReads = false): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    getItem(key) {
      if (failReads) throw new Error('storage unavailable')
      return data.get(key) ?? null
    },
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

describe('web storage', () => {
  it('reads a key never written as the empty text, and keeps structured values under the namespace', () => {
    const backend = memoryStorage()
    const storage = createWebStorage(() => backend)
    expect(storage.getSync('recruit.token')).toBe('')
    storage.setSync('recruit.userInfo', { user: { tel: '13800000000' }, token: 't' })
    // Asks the backend directly to pin the stored form: the prefix plus the key, with the value as
    // JSON text.
    expect(backend.getItem(`${STORAGE_PREFIX}recruit.userInfo`)).toBe(
      '{"user":{"tel":"13800000000"},"token":"t"}',
    )
    expect(storage.getSync('recruit.userInfo')).toEqual({ user: { tel: '13800000000' }, token: 't' })
  })

  it('applies queued writes shortly after, last one winning, and never over a newer immediate write', async () => {
    const backend = memoryStorage()
    const storage = createWebStorage(() => backend)
    // The second write of 'a' replaces the first in the pending map, so one write of 2 remains.
    // `setSync` drops the pending 'queued' before it writes 'b', so the later flush touches 'a'
    // alone.
    storage.set('a', 1)
    storage.set('a', 2)
    storage.set('b', 'queued')
    storage.setSync('b', 'immediate')
    // Reads go straight to the backend and do not look at pending writes, so 'a' is still empty
    // here.
    expect(storage.getSync('a')).toBe('')
    // The flush was queued as a microtask by the first `set`, ahead of this await's continuation,
    // so it has run when the test resumes.
    await Promise.resolve()
    expect([storage.getSync('a'), storage.getSync('b')]).toEqual([2, 'immediate'])
    // The removal and the queued read each take a microtask in call order, so the key is gone
    // before `get` looks for it.
    storage.remove('a')
    await expect(storage.get('a')).resolves.toBe('')
  })

  it('throws on a failing immediate read and rejects a queued one', async () => {
    const backend = memoryStorage(true)
    const storage = createWebStorage(() => backend)
    // The immediate read lets the backend's error through to the caller; the queued one runs later
    // in a microtask, where the error can only reach the caller as a rejection.
    expect(() => storage.getSync('recruit.token')).toThrow()
    await expect(storage.get('recruit.token')).rejects.toThrow()
  })

  it('hands out a value that is not JSON as its text', () => {
    const backend = memoryStorage()
    backend.setItem(`${STORAGE_PREFIX}legacy`, 'plain text')
    expect(createWebStorage(() => backend).getSync('legacy')).toBe('plain text')
  })
})

describe('web http', () => {
  // The rows are a JSON body, a body that is not JSON and comes back unchanged, and an empty body,
  // which gives undefined and not the empty text.
  it.each([
    ['{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['', undefined],
  ])('parses the body %j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected)
  })

  it('sends JSON with its headers and hands back lower-case headers', async () => {
    // The unused parameters give `mock.calls` its tuple type, so the init object can be read from
    // it below.
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
      return new Response('{"code":200}', { status: 200, headers: { 'X-Token': 'abc' } })
    })
    const http = createWebHttp(fetchFn as typeof fetch)
    const res = await http.request({
      url: 'https://x.example/api',
      method: 'POST',
      headers: { token: 't' },
      data: { a: 1 },
      timeout: 60000,
    })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200 }, headers: { 'x-token': 'abc' } })
    const init = fetchFn.mock.calls[0]![1]!
    expect(init.body).toBe('{"a":1}')
    // The caller passed only `token`; the content type comes from the client because the body is
    // JSON.
    expect(init.headers).toMatchObject({ token: 't', 'Content-Type': 'application/json' })
    expect(init.signal).toBeInstanceOf(AbortSignal)
  })

  it('hands requests made by a running script to the browser once it is done, in the order made', async () => {
    const sent: string[] = []
    const http = createWebHttp((async (url: RequestInfo | URL) => {
      sent.push(String(url))
      return new Response('{}')
    }) as typeof fetch)
    const first = http.request({ url: 'https://x.example/config', method: 'GET', headers: {}, timeout: 10 })
    const second = http.request({ url: 'https://x.example/scene', method: 'GET', headers: {}, timeout: 10 })
    // The fake records an address as soon as it is called, so an empty list proves that neither
    // request reached fetch synchronously.
    expect(sent).toEqual([])
    await Promise.all([first, second])
    expect(sent).toEqual(['https://x.example/config', 'https://x.example/scene'])
  })

  it('rejects when the transport fails', async () => {
    const http = createWebHttp((async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch)
    await expect(
      http.request({ url: 'https://x.example', method: 'GET', headers: {}, timeout: 10 }),
    ).rejects.toThrow()
  })

  it('uploads a picked image as multipart field "file" without forcing a content type', async () => {
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"url":"u"}'))
    const file = new File(['png-bytes'], 'photo.png', { type: 'image/png' })
    // `upload` is given only the path, so the file must be registered under it beforehand to end
    // up in the form data.
    const filePath = rememberPickedFile(file, () => 'blob:picked-1')
    const res = await createWebHttp(fetchFn as typeof fetch).upload({
      url: 'https://x.example/upload',
      filePath,
      name: 'file',
      headers: { token: 't', 'Content-Type': 'application/json' },
      timeout: 60000,
    })
    // An upload's body stays text, whereas `request` hands back the parsed object.
    expect(res).toEqual({ statusCode: 200, data: '{"url":"u"}' })
    const init = fetchFn.mock.calls[0]![1]!
    expect((init.body as FormData).get('file')).toMatchObject({ name: 'photo.png' })
    // The caller's content type has to go: for form data fetch writes the multipart header itself,
    // with the boundary the server needs to split the parts.
    expect(init.headers).toEqual({ token: 't' })
  })
})

describe('web socket', () => {
  it('drops late events of a task the client closed, but reports its close once', () => {
    // A bare event target lets the test fire socket events by hand. Its `close` is a mock that
    // dispatches nothing, so the close events below come only from the test; `readyState` 1 means
    // open.
    const target = new EventTarget() as EventTarget & WebSocket
    Object.assign(target, { readyState: 1, send: vi.fn(), close: vi.fn() })
    const task = createWebSocketFactory(() => target).connect('wss://x.example/websocket')
    const seen: string[] = []
    task.onMessage((t) => seen.push(`message:${t}`))
    task.onClose((c) => seen.push(`close:${c}`))
    target.dispatchEvent(new MessageEvent('message', { data: 'a' }))
    task.close()
    target.dispatchEvent(new MessageEvent('message', { data: 'late' }))
    target.dispatchEvent(new CloseEvent('close', { code: 1000 }))
    // A second close event must not reach the listener, so the list ends with the first code,
    // 1000.
    target.dispatchEvent(new CloseEvent('close', { code: 1006 }))
    expect(seen).toEqual(['message:a', 'close:1000'])
    expect(target.close).toHaveBeenCalledWith(1000)
  })
})

describe('permission prompt', () => {
  // Each row holds the user's answer, the expected result and the number of prompts after two
  // requests. A grant is remembered, so the second request does not ask (1); a refusal is not, so
  // it asks again (2).
  it.each([
    [true, true, 1],
    [false, false, 2],
  ])('consent %s resolves %s and asks again only after a refusal', async (consent, granted, asksAfterTwo) => {
    const backend = memoryStorage()
    const storage = createWebStorage(() => backend)
    const ask = vi.fn(async () => ({ confirm: consent, cancel: !consent }))
    const request = createPermissionConsent(storage, ask)
    await expect(request('CAMERA')).resolves.toBe(granted)
    await request('CAMERA')
    expect(ask).toHaveBeenCalledTimes(asksAfterTwo)
  })

  it('keeps grants per permission', async () => {
    const backend = memoryStorage()
    const storage = createWebStorage(() => backend)
    const ask = vi.fn(async () => ({ confirm: true, cancel: false }))
    const request = createPermissionConsent(storage, ask)
    await request('CALL_PHONE')
    await request('CAMERA')
    // Two titles show that the first grant did not answer for the second permission. The cast is
    // needed because `ask` is declared without parameters, which types its calls as empty tuples.
    expect(ask.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)).toEqual([
      '拨打电话权限说明',
      '相机和相册权限说明',
    ])
  })
})
