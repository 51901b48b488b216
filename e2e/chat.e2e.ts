/*
 * Two suites drive real browser pages through customer-service and recruiter chats, checking that
 * text and pictures reach the other side without a reload. Each suite starts its own journey in
 * beforeAll and gives the people at the console pages apart from the phone's. The tests of a suite
 * share those pages and run in order: later ones rely on the sign-ins, the open conversations and
 * the messages that earlier ones left behind. A message is typed on one side, awaited on the
 * other, then answered the same way back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_AGENT_PHONE, DEFAULT_APPID } from '../server/src/app'
import { screenshot } from './browser'
import {
  applyAndChat,
  openPostingToAll,
  PICTURE,
  signedInToken,
  signInOnConsole as consoleSignIn,
  signInOnPhone,
  startJourney,
  type Deployment,
  type Journey,
} from './journey'

/**
 * Console rows are looked up as 用户0001, the same four digits this number ends in; the second suite
 * pairs 13812340002 with 用户0002 in the same way.
 */
const SEEKER = '13812340001'
describe('answering from the console', () => {
  let deployment: Deployment
  let journey: Journey
  let agent: Page
  let seeker: Page

  beforeAll(async () => {
    ;({ deployment, page: seeker } = journey = await startJourney())
    // The agent gets a context apart from the seeker's, so the two sign-ins and their stored
    // sessions cannot mix.
    agent = await (await journey.newDesktop()).newPage()
  })

  it('asks a guest of the web chat to sign in first', async () => {
    // The address carries no sign-in, so the page must ask for one instead of connecting.
    await seeker.goto('/chat/?appid=' + DEFAULT_APPID + '&ctype=1')
    await seeker.getByText('请先登录后再咨询客服').waitFor()
  })

  it('lets the agent answer a job seeker of the web chat live, text and pictures', async () => {
    await consoleSignIn(agent, deployment, DEFAULT_AGENT_PHONE)
    await agent.getByRole('button', { name: /客服会话/ }).waitFor()
    // An exact match is needed because a plain text lookup also accepts longer texts such as 在线客服.
    // The agent has to be online before the seeker writes, or the test would not show live
    // delivery.
    await agent.getByText('在线', { exact: true }).waitFor()

    const token = await signedInToken(deployment, SEEKER)
    await seeker.goto(`/chat/?token=${encodeURIComponent(token)}&appid=${DEFAULT_APPID}&ctype=1`)
    await seeker.getByRole('heading', { name: '在线客服' }).waitFor()
    await seeker.getByText('正在连接客服…').waitFor({ state: 'hidden' })
    const draft = seeker.getByLabel('消息内容')
    await draft.fill('你好，我想咨询报名的问题')
    await seeker.getByRole('button', { name: '发送', exact: true }).click()
    await seeker.locator('.chat-line--mine').getByText('你好，我想咨询报名的问题').waitFor()

    // The question reaches the console at once, in a new row with its unread count.
    const row = agent.locator('.console-row', { hasText: '用户0001' })
    await row.getByText('你好，我想咨询报名的问题').waitFor()
    // The badge is polled because it may change a moment after the row's text. One message was
    // sent and the row is not open yet, hence 1.
    await expect.poll(() => row.locator('.console-row__badge').textContent()).toBe('1')
    await row.click()
    await agent.locator('.chat-line--other').getByText('你好，我想咨询报名的问题').waitFor()
    // Opening the row has to remove the badge element altogether; a badge reading 0 would fail
    // here.
    await expect.poll(() => row.locator('.console-row__badge').count()).toBe(0)

    await agent.getByLabel('消息内容').fill('您好，请问是哪个岗位呢？')
    await agent.getByLabel('消息内容').press('Enter')
    await seeker.locator('.chat-line--other').getByText('您好，请问是哪个岗位呢？').waitFor()

    // The picture goes straight into the labelled file input from memory, so no file dialog opens
    // and no file is needed on disk.
    await seeker
      .getByLabel('发送图片')
      .setInputFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
    await seeker.locator('.chat-line--mine img[alt="图片消息"]').waitFor()
    await agent.locator('.chat-line--other img[alt="图片消息"]').waitFor()
    await screenshot(agent, 'console-agent-chat')
    await screenshot(seeker, 'webchat-seeker')
  })

  it('shows the history again after a reload of either side', async () => {
    // Both sides are reloaded, so the lines found afterwards cannot be left over from the live
    // exchange; each must also return on its proper side, mine or other.
    await agent.reload()
    await agent.locator('.console-row', { hasText: '用户0001' }).click()
    await agent.locator('.chat-line--mine').getByText('您好，请问是哪个岗位呢？').waitFor()
    await seeker.reload()
    await seeker.locator('.chat-line--other').getByText('您好，请问是哪个岗位呢？').waitFor()
    await seeker.locator('.chat-line--mine').getByText('你好，我想咨询报名的问题').waitFor()
  })
})

describe('a recruiter answers a job seeker from the console', () => {
  // Lookups start from one screen's route, so a button of the same name on another mounted screen
  // cannot match.
  const CHAT = '[data-route="pages/message/chatbox"]'
  const CENTER = '[data-route="pages/message/message"]'
  const PHONE = '13812340002'
  let deployment: Deployment
  let journey: Journey
  let phone: Page
  let recruiter: Page
  let agent: Page
  let recruiterTel: string
  let postingId: number

  // The posting is prepared last because it needs the running deployment. That statement opens
  // with a parenthesis, and without its leading semicolon it would be read as a call on the result
  // of the line before.
  beforeAll(async () => {
    ;({ deployment, page: phone } = journey = await startJourney())
    recruiter = await (await journey.newDesktop()).newPage()
    agent = await (await journey.newDesktop()).newPage()
    ;({ postingId, recruiterTel } = openPostingToAll(deployment))
  })

  it('sees the application chat at once and answers it into the open chat box', async () => {
    await consoleSignIn(recruiter, deployment, recruiterTel)
    // The same console sign-in leads a recruiter to 岗位会话, where the customer-service agent gets
    // 客服会话.
    await recruiter.getByRole('button', { name: /岗位会话/ }).waitFor()
    await recruiter.getByText('在线', { exact: true }).waitFor()

    // The phone signs in and applies only once the recruiter is online, so the conversation has to
    // appear in a console that is already open.
    await signInOnPhone(phone, deployment, PHONE)

    const { chat, field } = await applyAndChat(phone, postingId)
    await field.fill('您好，我刚报名了，什么时候面试？')
    await chat.getByRole('button', { name: '发送', exact: true }).click()

    const row = recruiter.locator('.console-row', { hasText: '用户0002' })
    await row.getByText('您好，我刚报名了，什么时候面试？').waitFor()
    // One typed message is expected to count as one unread, with nothing added for the application
    // itself.
    await expect.poll(() => row.locator('.console-row__badge').textContent()).toBe('1')
    await row.click()
    await recruiter.locator('.chat-line--other').getByText('您好，我刚报名了，什么时候面试？').waitFor()
    await recruiter.getByLabel('消息内容').fill('明天上午十点，带上身份证')
    await recruiter.getByRole('button', { name: '发送', exact: true }).click()

    // Without a reload: the answer arrives as a chat frame in the open chat box.
    await chat.locator('.chatbox__row:not(.is-mine)', { hasText: '明天上午十点，带上身份证' }).waitFor()
    await screenshot(phone, 'chatbox-console-answer')
  })

  it('shows a picture sent from the phone in the console', async () => {
    // The phone is still in the chat box where the previous test left it.
    const chat = phone.locator(CHAT)
    await chat.getByRole('button', { name: '更多' }).click()
    // Waiting for the chooser starts before the click that opens it; started afterwards, it could
    // miss the event and time out.
    const chooser = phone.waitForEvent('filechooser')
    await chat.locator('.chatbox__tool').first().click()
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
    await recruiter.locator('.chat-line--other img[alt="图片消息"]').waitFor()
    await screenshot(recruiter, 'console-recruiter-chat')
  })

  it("opens the web chat from the message center's customer-service row and the agent's answer arrives there", async () => {
    await consoleSignIn(agent, deployment, DEFAULT_AGENT_PHONE)
    await agent.getByText('在线', { exact: true }).waitFor()

    // Changing the hash moves the running app to another screen without loading the page anew.
    await phone.evaluate(() => (location.hash = '#/pages/message/message'))
    await phone
      .locator(CENTER)
      .getByRole('button', { name: /客服小助手/ })
      .click()
    // The web-page screen names the web chat for what it is, in its title bar and its frame.
    await phone.locator('.jz-titlebar-title', { hasText: '在线客服' }).waitFor()
    // The web chat is a document of its own inside the frame, and lookups on the phone's page do
    // not reach into it.
    const web = phone.frameLocator('iframe[title="在线客服"]')
    // Until the page's script has run, the frame holds no connecting note at all, and waiting
    // for the note to go would pass at once: a message sent then only earns "正在连接客服，请稍候".
    await web.getByRole('heading', { name: '在线客服' }).waitFor()
    await web.getByText('正在连接客服…').waitFor({ state: 'hidden' })
    await web.getByLabel('消息内容').fill('怎么修改简历？')
    await web.getByRole('button', { name: '发送', exact: true }).click()
    await web.locator('.chat-line--mine').getByText('怎么修改简历？').waitFor()

    // Nobody signed in inside the frame, yet the question must show up under 用户0002: the app hands
    // its signed-in user on to the web chat.
    const row = agent.locator('.console-row', { hasText: '用户0002' })
    await row.getByText('怎么修改简历？').waitFor()
    await row.click()
    await agent.getByLabel('消息内容').fill('在“我的”页面点简历即可修改')
    await agent.getByLabel('消息内容').press('Enter')
    await web.locator('.chat-line--other').getByText('在“我的”页面点简历即可修改').waitFor()
    await screenshot(phone, 'webchat-in-app')
  })
})
