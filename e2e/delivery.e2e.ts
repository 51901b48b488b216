import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_AGENT_PHONE, DEFAULT_APPID } from '../server/src/app'
import { STORAGE_PREFIX } from '../src/platform/web/storage'
import { screenshot } from './browser'
import { signInOnConsole, signInOnPhone, startJourney, type Deployment, type Journey } from './journey'

const CHAT = '[data-route="pages/message/chatbox"]'
const SEEKER = '13812349001'
/** The deployment's confirmation that it stored one of the sender's messages. */
const STORED_FRAME = 52

/** What the journey lets through the seeker's socket, switched as it goes. */
const cut = { toServer: false, confirmations: false }

const isConfirmation = (message: string | Buffer) => {
  try {
    return (JSON.parse(String(message)) as { type?: unknown }).type === STORED_FRAME
  } catch {
    return false
  }
}

/** What the pages' Content-Security-Policy refused, as the browser reports it. */
const violations: string[] = []

function watchPolicy(page: Page) {
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text())
  })
}

describe('a message sent while the connection drops it', () => {
  let deployment: Deployment
  let journey: Journey
  let seeker: Page
  let agent: Page

  beforeAll(async () => {
    ;({ deployment, page: seeker } = journey = await startJourney())
    agent = await (await journey.newDesktop()).newPage()
    // The pages run under the deployment's policy: anything it blocks is reported here.
    for (const page of [seeker, agent]) watchPolicy(page)
    await seeker.routeWebSocket(/\/websocket$/, (socket) => {
      const server = socket.connectToServer()
      socket.onMessage((message) => {
        if (!cut.toServer) server.send(message)
      })
      server.onMessage((message) => {
        if (!(cut.confirmations && isConfirmation(message))) socket.send(message)
      })
    })
  })

  afterAll(async () => {
    expect(violations).toEqual([])
  })

  const storedCopies = (text: string) =>
    (
      deployment.db
        .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE extra LIKE ?')
        .get(`%${JSON.stringify(text).slice(1, -1)}%`) as { n: number }
    ).n

  it('says it failed, sends it again with 重新发送, and the console receives it once', async () => {
    await signInOnConsole(agent, deployment, DEFAULT_AGENT_PHONE)
    await agent.getByText('在线', { exact: true }).waitFor()

    await signInOnPhone(seeker, deployment, SEEKER)
    await seeker.evaluate(() => (location.hash = '#/pages/message/chatbox'))

    const chat = seeker.locator(CHAT)
    const field = chat.getByPlaceholder('输入你想说的话～')
    await expect.poll(() => field.isEnabled()).toBe(true)

    // Nothing the phone sends gets through: the deployment never hears of the message.
    cut.toServer = true
    await field.fill('断网时发的消息')
    await chat.getByRole('button', { name: '发送' }).click()
    const lost = chat.locator('.chatbox__row.is-mine', { hasText: '断网时发的消息' })
    await lost.getByText('发送失败').waitFor()
    await screenshot(seeker, 'chat-message-failed')
    cut.toServer = false
    await expect.poll(() => field.isEnabled()).toBe(true)
    await lost.getByRole('button', { name: '重新发送' }).click()
    await lost.getByText('发送失败').waitFor({ state: 'hidden' })

    const row = agent.locator('.console-row', { hasText: '断网时发的消息' })
    await row.click()
    const received = agent.locator('.chat-line--other', { hasText: '断网时发的消息' })
    await received.first().waitFor()

    // The deployment stores the next one, but its confirmation is lost on the way back.
    cut.confirmations = true
    await field.fill('确认丢失的消息')
    await chat.getByRole('button', { name: '发送' }).click()
    const unconfirmed = chat.locator('.chatbox__row.is-mine', { hasText: '确认丢失的消息' })
    await agent.locator('.chat-line--other', { hasText: '确认丢失的消息' }).waitFor()
    await unconfirmed.getByText('发送失败').waitFor()
    cut.confirmations = false
    await expect.poll(() => field.isEnabled()).toBe(true)
    await unconfirmed.getByRole('button', { name: '重新发送' }).click()
    await unconfirmed.getByText('发送失败').waitFor({ state: 'hidden' })

    await agent.reload()
    await agent.locator('.console-row', { hasText: '确认丢失的消息' }).click()
    await agent.locator('.chat-line--other', { hasText: '确认丢失的消息' }).waitFor()
    expect(await received.count()).toBe(1)
    expect(await agent.locator('.chat-line--other', { hasText: '确认丢失的消息' }).count()).toBe(1)
    expect([storedCopies('断网时发的消息'), storedCopies('确认丢失的消息')]).toEqual([1, 1])
  })

  it('signs the web chat in with a one-time code that leaves its address at once', async () => {
    // What the phone's 客服 entry asks for: a code of the signed-in chat user.
    const code = await seeker.evaluate(async (key) => {
      const chatToken = JSON.parse(localStorage.getItem(key) ?? '""') as string
      const answer = await fetch('/api/chat/user/webcode', { method: 'POST', headers: { token: chatToken } })
      return ((await answer.json()) as { data: { code: string } }).data.code
    }, `${STORAGE_PREFIX}recruit.tokenChat`)
    const webChat = await seeker.context().newPage()
    watchPolicy(webChat)
    await webChat.goto(`/chat/?code=${encodeURIComponent(code)}&appid=${DEFAULT_APPID}&ctype=1`)
    await webChat.getByRole('heading', { name: '在线客服' }).waitFor()
    await webChat.getByText('正在连接客服…').waitFor({ state: 'hidden' })
    await webChat.getByLabel('消息内容').waitFor()
    const address = new URL(webChat.url())
    expect([address.searchParams.has('code'), address.searchParams.has('token')]).toEqual([false, false])
    expect(address.searchParams.get('appid')).toBe(DEFAULT_APPID)

    // A reload carries on with the tab's session, though the address holds no sign-in.
    await webChat.reload()
    await webChat.getByLabel('消息内容').waitFor()

    // The code was good once: the same address again asks for a sign-in.
    const again = await seeker.context().newPage()
    await again.goto(`/chat/?code=${encodeURIComponent(code)}&appid=${DEFAULT_APPID}&ctype=1`)
    await again.getByText('请先登录后再咨询客服').waitFor()
  })
})
