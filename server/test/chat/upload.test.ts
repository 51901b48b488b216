/*
 * Posts hand-built multipart bodies to the chat upload route and compares its answer with what
 * lies in the uploads folder afterwards. Accepted pictures must be stored byte for byte under a
 * random name, and refused files must leave the folder as it was.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../../src/app.js'
import { chatFixture } from './helpers.js'

/**
 * Just the opening of a PNG followed by zeros, which is no complete picture. It serves as long as
 * the route judges a file by its first bytes and does not decode it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(32),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)])

/**
 * The part is declared as image/png whatever it holds, so neither that header nor the file name
 * can explain which extension or refusal comes back.
 */
function multipart(filename: string, content: Buffer) {
  const boundary = '----jianzhi-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('chat picture upload', () => {
  it.each([
    ['a PNG picture', 'photo.png', PNG, 'png'],
    ['a JPEG picture under a misleading name', 'photo.txt', JPEG, 'jpg'],
  ])('stores %s under a generated name', async (_, filename, content, ext) => {
    const t = await chatFixture()
    const { payload, headers } = multipart(filename, content)
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/chat/file/upload',
      headers: { ...headers, token: t.seeker.token },
      payload,
    })
    const body = response.json() as { code: number; data: { url: string; httpUrl: string } }
    expect(body.code).toBe(0)
    expect(body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(body.data.httpUrl).toBe(body.data.url)
    // The url starts with a slash, but path.join still places it below the data folder.
    expect(fs.readFileSync(path.join(t.dataDir, body.data.url))).toEqual(content)
  })

  // The big file begins as a valid PNG and exceeds the limit by the 48 bytes of that constant, so
  // its size is the only reason to refuse it.
  it.each([
    ['a text file named like a picture', 'evil.png', Buffer.from('<script>alert(1)</script> not a picture')],
    ['a picture over the size limit', 'big.png', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])],
  ])('refuses %s', async (_, filename, content) => {
    const t = await chatFixture()
    const { payload, headers } = multipart(filename, content)
    const before = fs.readdirSync(path.join(t.dataDir, 'uploads'))
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/chat/file/upload',
      headers: { ...headers, token: t.seeker.token },
      payload,
    })
    const body = response.json() as { code: number; msg: string; data: unknown }
    expect(body).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/\S/), data: null })
    expect(body.code).not.toBe(0)
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual(before)
  })
})
