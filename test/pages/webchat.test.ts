/*
 * Drives the web chat's model, without its page, against a real server over HTTP and sockets. One
 * server serves all the tests, and each test builds its own client. Tests that need a user first
 * fetch a token through the SMS sign-in, then start the chat with it. Since the network is real,
 * results that arrive later are polled for, while the user's own lines are checked at once.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/src/app'
import { createApiConfig } from '../../src/config/apiconfig'
import { memoryStorage } from '../../src/platform/pageDeps'
import { createWebChat } from '../../src/deployment-pages/chat/webchat'
import { realHttp } from '../../src/test/realHttp'
import { realSocket } from '../../src/test/realSocket'
import { smsRequestKey } from '../../src/utils/smsCipher'

describe('the customer-service web chat against the reference deployment', () => {
  let server: FastifyInstance
  let origin: string
  let dataDir: string
  // The latest code for each phone number, caught from the server's callback in place of a text
  // message.
  const codes = new Map<string, string>()

  // The server and its data are shared, so the signed-in tests use different phone numbers to keep
  // their conversations apart.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-webchat-'))
    server = await buildServer({
      dataDir,
      logger: false,
      clientDir: join(dataDir, 'no-client'),
      onSmsCode: (tel, code) => codes.set(tel, code),
    })
    // A closing slash is cut off because paths are appended with their own.
    origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  })

  afterAll(async () => {
    await server?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  async function token(tel: string): Promise<string> {
    const post = async (path: string, body: object) =>
      (await (
        await fetch(`${origin}/api/client/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { data: { token: string } }
    const now = Date.now()
    // The two times are 2000 ms apart, an offset of 2 seconds, which lies within the 1 to 9 of
    // SMS_OFFSET_SECONDS. This request must finish before the next line, which reads the code it
    // caused.
    await post(`user/${now - 2000}/${now}`, { key: smsRequestKey(tel, '8610000000000001'), tel })
    return (await post('user/login/sms', { account: tel, smscode: codes.get(tel), parentid: 0 })).data.token
  }

  // Each client gets its own memory storage, so no sign-in carries over from one test to the next.
  function webChat() {
    const toasts: string[] = []
    const chat = createWebChat({
      http: realHttp(),
      socket: realSocket(),
      timers: {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (id) => clearTimeout(id as NodeJS.Timeout),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (id) => clearInterval(id as NodeJS.Timeout),
        now: () => Date.now(),
      },
      storage: memoryStorage(),
      toast: (text) => toasts.push(text),
      settings: createApiConfig(origin),
    })
    return { chat, toasts }
  }

  it('asks a guest to sign in first and opens nothing', async () => {
    const { chat } = webChat()
    await chat.start({ appid: '8610000000000001', ctype: '1' })
    expect(chat.state.phase).toBe('guest')
  })

  it("takes the tenant's colour theme, so its links and buttons match the app it opens in", async () => {
    const { chat } = webChat()
    await chat.start({ appid: '8610000000000001', ctype: '1' })
    await expect.poll(() => chat.state.maincolor, { timeout: 5000 }).toBe('themegreen')
  })

  it('signs in from the token, is given the agent and loads the history', async () => {
    const { chat } = webChat()
    // Encoded as it would stand in a page address, since `start` takes the query's values.
    await chat.start({ token: encodeURIComponent(await token('13812349999')), ctype: '1' })
    expect(chat.state.failure).toBe('')
    expect(chat.state.phase).toBe('chat')
    await expect.poll(() => chat.state.peer?.name, { timeout: 5000 }).toBe('在线客服')
    // Waits for the end of the history before sending, so that loaded lines cannot arrive in
    // between and the sent one is last.
    await expect.poll(() => chat.state.history).toBe('nomore')
    chat.state.draft = '你好'
    chat.sendText()
    // Read without waiting: the sent line is shown at once, before any answer from the server.
    expect(chat.lines.value.at(-1)).toMatchObject({ mine: true, parts: [{ text: '你好' }] })
    chat.stop()
  })

  it("asks a menu entry's keywords while the agent is away and shows the keyword reply", async () => {
    const { chat } = webChat()
    await chat.start({ token: encodeURIComponent(await token('13812349998')), ctype: '1' })
    await expect.poll(() => chat.state.history, { timeout: 5000 }).toBe('nomore')
    await expect
      .poll(() => chat.lines.value.find((l) => l.entries.length)?.entries[0], { timeout: 5000 })
      .toBeTruthy()
    // The menu is a line that carries entries; its first entry serves as the question.
    const entry = chat.lines.value.find((l) => l.entries.length)!.entries[0]!
    chat.sendQuick(entry)
    expect(chat.lines.value.at(-1)).toMatchObject({ mine: true, parts: [{ text: entry }] })
    // The user's own line was last a moment ago, so a last line that is not theirs means a reply
    // has come in.
    await expect.poll(() => chat.lines.value.at(-1)?.mine).toBe(false)
    // Any text will do; the wording of the reply belongs to the server's data.
    expect(chat.lines.value.at(-1)?.parts[0]).toMatchObject({ text: expect.any(String) })
    chat.stop()
  })
})
