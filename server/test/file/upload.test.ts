/*
 * Posts multipart bodies to the picture routes and checks the answer, the file on disk and the
 * bytes served back. Acceptance depends on a token, the field name, the content and a size of at
 * most 5 MiB, and refusals arrive as codes in the body.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, PNG_BYTES, signIn, upload } from '../helpers.js'

describe('picture uploads', () => {
  // `url` is the plain stored address. For identity documents `httpUrl` adds an expiry and a
  // signature, while for ordinary uploads both have the same form.
  it.each([
    ['file/user/upload', 'uploads', /^\/uploads\/[0-9a-f]{32}\.png$/, /^\/uploads\/[0-9a-f]{32}\.png$/],
    [
      'file/idcard/upload',
      'documents',
      /^\/documents\/[0-9a-f]{32}\.png$/,
      /^\/documents\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]+$/,
    ],
  ])('%s stores a real image under a generated name in %s', async (route, folder, url, httpUrl) => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const answer = await upload(t, route, user.token, PNG_BYTES, '../../evil.png')
    expect(answer.code).toBe(0)
    expect(answer.data.url).toMatch(url)
    expect(answer.data.httpUrl).toMatch(httpUrl)
    const stored = path.join(t.dataDir, folder, path.basename(answer.data.url))
    expect(fs.readFileSync(stored)).toEqual(PNG_BYTES)
    // Fetched without a token or tenant header, so the address alone must be enough.
    const served = await t.app.inject({ method: 'GET', url: answer.data.httpUrl })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG_BYTES)
  })

  // The helper labels every part image/png, so the declared type cannot be what gets these
  // refused.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'x.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'x.svg'],
    ['an empty file', Buffer.alloc(0), 'x.jpg'],
  ])('refuses %s', async (_name, content, filename) => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const answer = await upload(t, 'file/user/upload', user.token, content, filename)
    expect(answer.code).toBe(400)
    // Files starting with demo- are not this test's uploads; apart from them a refusal must leave
    // nothing behind.
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads')).filter((f) => !f.startsWith('demo-'))).toEqual([])
  })

  // The limit is inclusive: 5242880 bytes pass and 5242881 do not.
  it.each([
    [5 * 1024 * 1024, 0],
    [5 * 1024 * 1024 + 1, 413],
  ])('answers a picture of %i bytes with code %i', async (size, code) => {
    const t = await buildTestApp()
    const user = await signIn(t)
    // Zero padding after a valid PNG reaches the exact size while the leading bytes still identify
    // a picture.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(size - PNG_BYTES.length)])
    expect((await upload(t, 'file/user/upload', user.token, big)).code).toBe(code)
  })

  it('refuses a guest and a file in another field', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    expect((await upload(t, 'file/user/upload', undefined)).code).toBe(401)
    expect((await upload(t, 'file/user/upload', user.token, PNG_BYTES, 'a.png', 'picture')).code).toBe(400)
  })
})
