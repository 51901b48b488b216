/*
 * Sends input that parses badly or is too large, over HTTP and over the chat socket, and checks
 * for a controlled answer. Path numbers, JSON numbers and broken multipart bodies must end in the
 * 400 envelope; an oversized socket frame must leave a single short log line.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { APPID, call, signIn } from './helpers.js'
import { chatFixture, connectSeeker, listen } from './chat/helpers.js'

describe('numbers that overflow to Infinity', () => {
  // The largest double is about 1.8e308, so `1e309` becomes `Infinity`. The bad value moves
  // between path positions, and the word `Infinity` itself converts to the same number.
  it.each([
    'conversation/list/users/20/1e309',
    'conversation/list/2/20/1e309',
    'conversation/messages/2/1/1/0/20/1e309',
    'conversation/messages/2/1/1/1e309/20/1',
    'conversation/unreadcount/users/1e309',
    'conversation/delete/-1e309',
    'conversation/messages/readed/Infinity',
  ])('are refused with the 400 envelope in the path %s', async (path) => {
    const t = await chatFixture()
    expect(await t.chat('POST', path, t.seeker.token)).toMatchObject({ code: 400, data: null })
  })

  // The exponent alone does not reveal an overflow: 250 nines with `e99` come to about 1e349.
  it.each([
    '1e309',
    '-1E+400',
    '1e0400',
    `1${'0'.repeat(400)}`,
    `${'9'.repeat(250)}e99`,
    `0.${'1'.repeat(120)}e308`,
  ])('are refused with the 400 envelope in a JSON body (%s)', async (number) => {
    const t = await chatFixture()
    const user = await signIn(t)
    // The body is written as text because `JSON.stringify` would turn `Infinity` into `null` and
    // the literal would never reach the server.
    const answer = await call(t.app, 'POST', '/api/client/userresum/modify', {
      token: user.token,
      headers: { 'content-type': 'application/json' },
      body: `{"truename":"林小雨","gender":${number}}`,
    })
    expect(answer).toMatchObject({ code: 400, data: null })
  })
})

describe('a multipart request whose body is not multipart', () => {
  it.each([
    ['/api/client/file/user/upload', 'recruit'],
    ['/api/chat/file/upload', 'chat'],
  ] as const)('is refused with the 400 envelope on %s', async (url, kind) => {
    const t = await chatFixture()
    const user = await signIn(t)
    // Each endpoint gets a token from its own sign-in, so the refusal concerns the body and not
    // the login.
    const token = kind === 'chat' ? t.seeker.token : user.token
    const response = await t.app.inject({
      method: 'POST',
      url,
      headers: { appid: APPID, token, 'content-type': 'multipart/form-data; boundary=----nothing' },
      payload: 'this is not multipart at all',
    })
    expect(response.json()).toMatchObject({ code: 400, data: null })
  })
})

describe('a socket frame over the size limit', () => {
  it('logs one line without a stack, once for the connection', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const t = await chatFixture({ logger: { stream } })
    const url = await listen(t)
    const { seeker } = await connectSeeker(t, url)
    // Each frame is 71,680 bytes. Two go out back to back to show that the second adds no further
    // log line.
    seeker.ws.send('x'.repeat(70 * 1024))
    seeker.ws.send('x'.repeat(70 * 1024))
    await seeker.closed

    const logged = lines.filter((line) => line.includes('im socket error'))
    expect(logged).toHaveLength(1)
    expect(logged[0]).not.toMatch(/stack|\n\s+at /)
  })
})
