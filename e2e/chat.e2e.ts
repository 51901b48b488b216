import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEFAULT_AGENT_PHONE, DEFAULT_APPID } from '../server/src/app'
import { smsRequestKey } from '../src/utils/smsCipher'
import { launchBrowser, phoneContext, screenshot } from './browser'
import { startDeployment, type Deployment } from './deployment'

const SEEKER = '13812340001'
// A 1×1 PNG: the smallest picture the deployment accepts by its content.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function post<T>(deployment: Deployment, path: string, body: object, token = ''): Promise<T> {
  const res = await fetch(`${deployment.url}/api/client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', appid: DEFAULT_APPID, token },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** Signs a phone number in over the API, as the phone client would, and returns its token. */
async function signedInToken(deployment: Deployment, tel: string): Promise<string> {
  const now = Date.now()
  await post(deployment, `user/${now - 3000}/${now}`, { key: smsRequestKey(tel, DEFAULT_APPID), tel })
  const record = await post<{ token: string }>(deployment, 'user/login/sms', {
    account: tel,
    smscode: deployment.smsCode(tel),
    parentid: 0,
  })
  return record.token
}

/** Signs in on the console with the SMS code the deployment printed. */
async function consoleSignIn(page: Page, deployment: Deployment, tel: string) {
  await page.goto('/console/')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(deployment.smsCode(tel)!)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

describe('answering from the console', () => {
  let deployment: Deployment
  let browser: Browser
  let agentContext: BrowserContext
  let seekerContext: BrowserContext
  let agent: Page
  let seeker: Page

  beforeAll(async () => {
    deployment = await startDeployment()
    browser = await launchBrowser()
    agentContext = await browser.newContext({ baseURL: deployment.url, locale: 'zh-CN' })
    seekerContext = await phoneContext(browser, deployment.url)
    agent = await agentContext.newPage()
    seeker = await seekerContext.newPage()
    for (const page of [agent, seeker]) page.on('pageerror', (error) => console.error(error))
  })

  afterAll(async () => {
    await browser?.close()
    await deployment?.close()
  })

  it('asks a guest of the web chat to sign in first', async () => {
    await seeker.goto('/chat/?appid=' + DEFAULT_APPID + '&ctype=1')
    await seeker.getByText('请先登录后再咨询客服').waitFor()
  })

  it('lets the agent answer a job seeker of the web chat live, text and pictures', async () => {
    await consoleSignIn(agent, deployment, DEFAULT_AGENT_PHONE)
    await agent.getByRole('button', { name: /客服会话/ }).waitFor()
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
    await expect.poll(() => row.locator('.console-row__badge').textContent()).toBe('1')
    await row.click()
    await agent.locator('.chat-line--other').getByText('你好，我想咨询报名的问题').waitFor()
    await expect.poll(() => row.locator('.console-row__badge').count()).toBe(0)

    await agent.getByLabel('消息内容').fill('您好，请问是哪个岗位呢？')
    await agent.getByLabel('消息内容').press('Enter')
    await seeker.locator('.chat-line--other').getByText('您好，请问是哪个岗位呢？').waitFor()

    await seeker
      .getByLabel('发送图片')
      .setInputFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
    await seeker.locator('.chat-line--mine img[alt="图片消息"]').waitFor()
    await agent.locator('.chat-line--other img[alt="图片消息"]').waitFor()
    await screenshot(agent, 'console-agent-chat')
    await screenshot(seeker, 'webchat-seeker')
  })

  it('shows the history again after a reload of either side', async () => {
    await agent.reload()
    await agent.locator('.console-row', { hasText: '用户0001' }).click()
    await agent.locator('.chat-line--mine').getByText('您好，请问是哪个岗位呢？').waitFor()
    await seeker.reload()
    await seeker.locator('.chat-line--other').getByText('您好，请问是哪个岗位呢？').waitFor()
    await seeker.locator('.chat-line--mine').getByText('你好，我想咨询报名的问题').waitFor()
  })
})

describe('a recruiter answers a job seeker from the console', () => {
  const DETAIL = '[data-route="pages/partdetails/partdetails"]'
  const CHAT = '[data-route="pages/message/chatbox"]'
  const CENTER = '[data-route="pages/message/message"]'
  const LOGIN = '[data-route="pages/login/login"]'
  const PHONE = '13812340002'
  let deployment: Deployment
  let browser: Browser
  let phone: Page
  let recruiter: Page
  let agent: Page
  let recruiterTel: string
  let postingId: number

  beforeAll(async () => {
    deployment = await startDeployment()
    browser = await launchBrowser()
    phone = await (await phoneContext(browser, deployment.url)).newPage()
    recruiter = await (await browser.newContext({ baseURL: deployment.url, locale: 'zh-CN' })).newPage()
    agent = await (await browser.newContext({ baseURL: deployment.url, locale: 'zh-CN' })).newPage()
    // A posting anybody may apply for, of a verified company whose recruiter signs in by phone.
    const db = deployment.db
    const row = db
      .prepare(
        `SELECT r.id, u.tel FROM recruitinfo r JOIN merchants m ON m.id = r.merchantid JOIN users u ON u.id = m.userid
          ORDER BY r.id LIMIT 1`,
      )
      .get() as { id: number; tel: string }
    postingId = row.id
    recruiterTel = row.tel
    db.prepare(
      `UPDATE recruitinfo SET sex = 0, minage = 0, needvip = 0, shelvestatus = 1, auditstatus = 1,
         offshelf_at = 0 WHERE id = ?`,
    ).run(postingId)
    db.prepare(
      'UPDATE merchants SET merchanttype = 2, auditstatus = 1 WHERE id = (SELECT merchantid FROM recruitinfo WHERE id = ?)',
    ).run(postingId)
  })

  afterAll(async () => {
    await browser?.close()
    await deployment?.close()
  })

  it('sees the application chat at once and answers it into the open chat box', async () => {
    await consoleSignIn(recruiter, deployment, recruiterTel)
    await recruiter.getByRole('button', { name: /岗位会话/ }).waitFor()
    await recruiter.getByText('在线', { exact: true }).waitFor()

    await phone.goto('/#/pages/login/login')
    const login = phone.locator(LOGIN)
    await login.getByLabel('手机号').fill(PHONE)
    await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await phone.getByText('获取验证码成功').waitFor()
    await login.getByLabel('验证码').fill(deployment.smsCode(PHONE)!)
    await login.getByRole('button', { name: '登录' }).click()
    await phone.getByText('登录成功').waitFor()

    await phone.evaluate((id) => (location.hash = `#/pages/partdetails/partdetails?rid=${id}`), postingId)
    await phone
      .locator(DETAIL)
      .getByRole('button', { name: /联系商家/ })
      .click()
    const form = phone.getByRole('dialog', { name: '快速完善个人信息' })
    await form.getByPlaceholder('请输入真实姓名').fill('林小雨')
    // The form starts with no gender chosen: the picker offers 男 first.
    await form.getByRole('button', { name: /^性别/ }).click()
    await phone.getByRole('button', { name: '确认' }).click()
    await phone.locator('.van-picker__title', { hasText: '性别' }).waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: /^出生日期/ }).click()
    await phone.getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '确定并报名' }).click()
    const chat = phone.locator(CHAT)
    const field = chat.getByPlaceholder('输入你想说的话～')
    await field.waitFor({ timeout: 10000 })
    await expect.poll(() => field.isEnabled()).toBe(true)
    await field.fill('您好，我刚报名了，什么时候面试？')
    await chat.getByRole('button', { name: '发送', exact: true }).click()

    const row = recruiter.locator('.console-row', { hasText: '用户0002' })
    await row.getByText('您好，我刚报名了，什么时候面试？').waitFor()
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
    const chat = phone.locator(CHAT)
    await chat.getByRole('button', { name: '更多' }).click()
    const chooser = phone.waitForEvent('filechooser')
    await chat.locator('.chatbox__tool').first().click()
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
    await recruiter.locator('.chat-line--other img[alt="图片消息"]').waitFor()
    await screenshot(recruiter, 'console-recruiter-chat')
  })

  it("opens the web chat from the message center's customer-service row and the agent's answer arrives there", async () => {
    await consoleSignIn(agent, deployment, DEFAULT_AGENT_PHONE)
    await agent.getByText('在线', { exact: true }).waitFor()

    await phone.evaluate(() => (location.hash = '#/pages/message/message'))
    await phone
      .locator(CENTER)
      .getByRole('button', { name: /客服小助手/ })
      .click()
    const web = phone.frameLocator('iframe[title="网页"]')
    // Until the page's script has run, the frame holds no connecting note at all, and waiting
    // for the note to go would pass at once: a message sent then only earns "正在连接客服，请稍候".
    await web.getByRole('heading', { name: '在线客服' }).waitFor({ timeout: 10000 })
    await web.getByText('正在连接客服…').waitFor({ state: 'hidden', timeout: 10000 })
    await web.getByLabel('消息内容').fill('怎么修改简历？')
    await web.getByRole('button', { name: '发送', exact: true }).click()
    await web.locator('.chat-line--mine').getByText('怎么修改简历？').waitFor()

    const row = agent.locator('.console-row', { hasText: '用户0002' })
    await row.getByText('怎么修改简历？').waitFor()
    await row.click()
    await agent.getByLabel('消息内容').fill('在“我的”页面点简历即可修改')
    await agent.getByLabel('消息内容').press('Enter')
    await web.locator('.chat-line--other').getByText('在“我的”页面点简历即可修改').waitFor()
    await screenshot(phone, 'webchat-in-app')
  })
})
