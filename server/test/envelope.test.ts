/*
 * Sends bad and edge-case requests to an app built afresh in each test and checks what comes back.
 * Refusals under `/api` are read from the `code` in the JSON body, while uploads and page
 * addresses must also carry the 4xx as the real HTTP status. Where logging matters, a capturing
 * stream is handed to the app as its logger and its lines are read after the response. The last
 * test serves a small built client from a temporary folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, client, tempDataDir } from './helpers.js'

/** A log destination that keeps what the app wrote. */
function logLines() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      // Without this callback the stream would take the chunk as still being written and hold back
      // the following ones.
      done()
    },
  })
  return { lines, stream }
}

describe('the envelope', () => {
  // The HTTP status stays 200 and the refusal sits in the body's `code`. The encoding `%E0%A4%A`
  // is malformed because its last escape has a single hex digit.
  it.each([
    ['an unknown path', 'GET', '/api/client/nothing/here', undefined, 404],
    ['a malformed path parameter', 'GET', '/api/client/recruitinfo/detail/abc', undefined, 400],
    ['a body of the wrong shape', 'POST', '/api/client/city/get/city', { lat: { x: 1 } }, 400],
    ['a malformed percent-encoding', 'GET', '/api/client/recruitinfo/detail/%E0%A4%A', undefined, 400],
    [
      'an over-long path parameter',
      'GET',
      `/api/client/recruitinfo/detail/${'1'.repeat(150)}`,
      undefined,
      400,
    ],
    ['a malformed messaging-service path', 'POST', '/api/chat/%zz', undefined, 400],
  ] as const)('answers %s with HTTP 200 and a refusal code', async (_name, method, url, body, code) => {
    const t = await buildTestApp()
    const answer = await call(t.app, method, url, { body })
    expect(answer.response.statusCode).toBe(200)
    // The pattern needs at least one Chinese character, so a framework's default English error
    // text would fail here.
    expect(answer).toMatchObject({ code, data: null, msg: expect.stringMatching(/\p{Script=Han}/u) })
  })

  // Here HTTP status and envelope code must agree. `..%2f..%2f` decodes to `../../`, and that path
  // gets the same 404 as a missing file.
  it.each([
    ['a malformed percent-encoding', '/uploads/%E0%A4%A', 400],
    ['a NUL byte', '/uploads/a%00b.png', 400],
    ['the folder itself', '/uploads/', 400],
    ['a missing file', '/uploads/missing.png', 404],
    ['a path out of the folder', '/uploads/..%2f..%2fjianzhi.sqlite', 404],
    ['a malformed page address', '/%zz', 400],
  ])(
    'answers %s under the uploads or pages with that 4xx and the envelope, logging nothing',
    async (_name, url, code) => {
      const { lines, stream } = logLines()
      const t = await buildTestApp({ logger: { stream } })
      const response = await t.app.inject({ url })
      expect(response.statusCode).toBe(code)
      expect(response.json()).toMatchObject({
        code,
        data: null,
        msg: expect.stringMatching(/\p{Script=Han}/u),
      })
      // The stream is attached from the build on, so a line logged at start-up would fail this as
      // well as one about the request.
      expect(lines).toEqual([])
    },
  )

  it('answers malformed JSON with a refusal, not a stack trace', async () => {
    const t = await buildTestApp()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/client/recruitinfo/list',
      headers: { 'content-type': 'application/json' },
      payload: '{"page":',
    })
    expect(response.json()).toMatchObject({ code: 400, data: null })
    expect(response.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('answers an unexpected failure with a generic message only, and logs it', async () => {
    const { lines, stream } = logLines()
    const t = await buildTestApp({ logger: { stream } })
    // Dropping the table makes the next query on it throw. The database sits in this test's own
    // temporary folder, so other tests keep theirs.
    t.app.db.exec('DROP TABLE navinfo')
    const answer = await client(t).post('navinfo/list/positiontype/0')
    expect(answer).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The cause must stay out of the reply but reach the log, hence the opposite checks on the
    // same error.
    expect(JSON.stringify(answer.response.json())).not.toMatch(/navinfo|sqlite/i)
    expect(lines.join('')).toMatch(/no such table: navinfo/)
  })

  it.each([
    ['GET', 'appinfo/info'],
    ['POST', 'recruitinfo/list'],
    ['POST', 'recruitinfo/samecity/list'],
  ] as const)('refuses an unknown tenant on %s %s', async (method, path) => {
    const t = await buildTestApp()
    // `call` spreads the given headers after its default `appid`, so this value replaces the valid
    // one.
    const unknown = await call(t.app, method, `/api/client/${path}`, {
      headers: { appid: '9999999999999999' },
    })
    expect(unknown).toMatchObject({ code: 400, msg: '应用标识无效', data: null })
  })

  it('serves the default tenant when none is named', async () => {
    const t = await buildTestApp()
    // Injected directly because `call` would add the `appid` header, and this case needs it
    // absent.
    const none = await t.app.inject({ method: 'GET', url: '/api/client/appinfo/info' })
    expect(none.json()).toMatchObject({ code: 0, data: { id: '8610000000000001', maincolor: 'themegreen' } })
  })

  // Fastify's own JSON parser rejects an empty body under this content type, so the app has to
  // allow it explicitly.
  it('accepts a POST that carries the JSON content type but no body', async () => {
    const t = await buildTestApp()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/client/recruitpromote/winlist',
      headers: { 'content-type': 'application/json' },
    })
    expect(response.json()).toMatchObject({ code: 0 })
  })
})

describe('the built client', () => {
  it('is served with an index fallback for other paths, but not for the API or uploads', async () => {
    const clientDir = tempDataDir()
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>青禾</title>')
    fs.writeFileSync(path.join(clientDir, 'app.js'), 'console.log(1)')
    // The default `clientDir` names a folder that `buildTestApp` never creates, so the client must
    // be passed in to be served.
    const t = await buildTestApp({ clientDir })
    expect((await t.app.inject({ url: '/' })).body).toContain('<title>青禾</title>')
    expect((await t.app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    expect((await t.app.inject({ url: '/pages/index/index' })).body).toContain('<title>青禾</title>')
    // A missing upload must stay a 404; falling back to the index page would answer 200 with HTML
    // in place of an image.
    expect((await t.app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/uploads/demo-logo.svg' })).statusCode).toBe(200)
  })
})
