import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { afterAll, expect } from 'vitest'
import { DEFAULT_APPID } from '../server/src/app'
import { smsRequestKey } from '../src/utils/smsCipher'
import { launchBrowser, phoneContext } from './browser'
import { startDeployment, type Deployment } from './deployment'

export type { Deployment }

/** The open screen of a route, by its path (`pages/login/login`). */
export const route = (path: string) => `[data-route="${path}"]`

/** A 1×1 PNG: the smallest picture the deployment accepts by its content. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * How long one step may wait for what a user would see. Generous on purpose: CI shares its
 * machine, and a step that waits on a sign (never on time) costs nothing when it comes early.
 */
export const STEP_TIMEOUT = 30_000

export interface PhoneOptions extends BrowserContextOptions {
  /**
   * Whether the daily recommendation may come over the home screen. It comes once a day after the
   * feed, at a moment no journey can wait for: journeys that are not about it start with the day's
   * dialog already seen.
   */
  daily?: boolean
}

export interface Journey {
  deployment: Deployment
  browser: Browser
  /** The first phone of the journey, and its page. */
  context: BrowserContext
  page: Page
  /** Another phone on the same deployment. */
  newPhone(options?: PhoneOptions): Promise<BrowserContext>
  /** A desktop browser on the same deployment, as the console is used. */
  newDesktop(options?: BrowserContextOptions): Promise<BrowserContext>
}

const closers: Array<() => Promise<void>> = []
afterAll(async () => {
  for (const close of closers.splice(0).reverse()) await close()
})

/** A phone context with the journeys' defaults; closed with its browser. */
export async function openPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}) {
  const { daily = false, ...contextOptions } = options
  const context = await phoneContext(browser, baseURL, contextOptions)
  context.setDefaultTimeout(STEP_TIMEOUT)
  if (!daily) {
    await context.addInitScript(() => {
      const now = new Date()
      const pad = (n: number) => String(n).padStart(2, '0')
      const today = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
      try {
        localStorage.setItem('jianzhi:dailyRecruitinfo', JSON.stringify(today))
      } catch {
        // a page without storage (about:blank) has no home screen either
      }
    })
  }
  context.on('page', (page) => page.on('pageerror', (error) => console.error(error)))
  return context
}

/**
 * The set-up every journey shares: a fresh deployment on a free loopback port, a browser and a
 * phone with one page open. All of it is closed after the test file.
 */
export async function startJourney(
  phone: PhoneOptions = {},
  deploymentOptions: Parameters<typeof startDeployment>[0] = {},
): Promise<Journey> {
  const deployment = await startDeployment(deploymentOptions)
  closers.push(() => deployment.close())
  const browser = await launchBrowser()
  closers.push(() => browser.close())
  const context = await openPhone(browser, deployment.url, phone)
  const page = await context.newPage()
  return {
    deployment,
    browser,
    context,
    page,
    newPhone: (options) => openPhone(browser, deployment.url, options),
    async newDesktop(options) {
      const desktop = await browser.newContext({ baseURL: deployment.url, locale: 'zh-CN', ...options })
      desktop.setDefaultTimeout(STEP_TIMEOUT)
      desktop.on('page', (page) => page.on('pageerror', (error) => console.error(error)))
      return desktop
    },
  }
}

/** Opens a screen as a tap on a link would: the address changes and the screen is pushed. */
export async function openScreen(page: Page, path: string): Promise<Locator> {
  await page.evaluate((target) => (location.hash = `#/${target}`), path)
  // Screens below stay mounted, and a route may be open twice: the top one is the last.
  const screen = page.locator(route(path.split('?')[0]!)).last()
  await screen.waitFor()
  return screen
}

/** Picks the first entry of the option picker that a tap opened. */
export async function pickFirst(page: Page) {
  await page.locator('.van-picker').waitFor()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false)
}

/**
 * Fills the quick résumé that applying asks for (name, gender, date of birth), without sending it.
 * The form starts with no gender chosen: the picker offers 男 first.
 */
export async function fillQuickResume(page: Page, name: string): Promise<Locator> {
  const form = page.getByRole('dialog', { name: '快速完善个人信息' })
  await form.getByPlaceholder('请输入真实姓名').fill(name)
  await form.getByRole('button', { name: /^性别/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.locator('.van-picker__title', { hasText: '性别' }).waitFor({ state: 'hidden' })
  await form.getByRole('button', { name: /^出生日期/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect
    .poll(() => form.getByRole('button', { name: /^出生日期/ }).textContent())
    .toMatch(/\d{4}-\d{2}-\d{2}/)
  return form
}

/**
 * The first posting of the demo, made one anybody may apply for (no gender, age or membership
 * asked, live) of a verified company; with the number its recruiter signs in with.
 */
export function openPostingToAll(deployment: Deployment): { postingId: number; recruiterTel: string } {
  const db = deployment.db
  const row = db
    .prepare(
      `SELECT r.id, u.tel FROM recruitinfo r JOIN merchants m ON m.id = r.merchantid JOIN users u ON u.id = m.userid
        ORDER BY r.id LIMIT 1`,
    )
    .get() as { id: number; tel: string }
  db.prepare(
    `UPDATE recruitinfo SET sex = 0, minage = 0, needvip = 0, shelvestatus = 1, auditstatus = 1,
       offshelf_at = 0 WHERE id = ?`,
  ).run(row.id)
  db.prepare(
    'UPDATE merchants SET merchanttype = 2, auditstatus = 1 WHERE id = (SELECT merchantid FROM recruitinfo WHERE id = ?)',
  ).run(row.id)
  return { postingId: row.id, recruiterTel: row.tel }
}

/**
 * Applies for a posting as a job seeker would: 联系商家 on the posting, the quick résumé, and the
 * chat box that opens, once its field takes text. Answers the chat box and its field.
 */
export async function applyAndChat(page: Page, postingId: number, name = '林小雨') {
  await page.evaluate((id) => (location.hash = `#/pages/partdetails/partdetails?rid=${id}`), postingId)
  await page
    .locator(route('pages/partdetails/partdetails'))
    .getByRole('button', { name: /联系商家/ })
    .click()
  const form = await fillQuickResume(page, name)
  await form.getByRole('button', { name: '确定并报名' }).click()
  const chat = page.locator(route('pages/message/chatbox'))
  const field = chat.getByPlaceholder('输入你想说的话～')
  await field.waitFor()
  await expect.poll(() => field.isEnabled()).toBe(true)
  return { chat, field }
}

/** Fills the place picker with an address at the position the browser reports. */
export async function pickPlace(page: Page, address: string) {
  const dialog = page.getByRole('dialog', { name: '选择地点' })
  await dialog.waitFor()
  await dialog.getByLabel('详细地址').fill(address)
  await dialog.getByText('坐标已按当前位置填写，可手动修改').waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Taps until what the tap opens is shown. The city button's first tap only loads the provinces
 * when they have not come yet (a second tap opens the picker); a tap on the open picker changes
 * nothing.
 */
export async function tapUntilShown(shown: Locator, tap: () => Promise<unknown>): Promise<void> {
  await expect
    .poll(async () => {
      if (!(await shown.isVisible())) await tap()
      return shown.isVisible()
    })
    .toBe(true)
}

/**
 * Switches the page to the light or dark look as the system setting would, and waits until the
 * app has followed: the root's dark class, and a drawn frame for the accents the screens compute.
 */
export async function switchScheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme })
  await page.waitForFunction(
    (dark) => document.documentElement.classList.contains('van-theme-dark') === dark,
    colorScheme === 'dark',
  )
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

/** Signs in on the phone's login screen with the code the deployment sent (or the one given). */
export async function signInOnPhone(page: Page, deployment: Deployment, tel: string, code?: string) {
  await page.goto('/#/pages/login/login')
  await signInThroughScreen(page, deployment, tel, code)
}

/** Signs in on the login screen already shown, and waits until it has closed. */
export async function signInThroughScreen(page: Page, deployment: Deployment, tel: string, code?: string) {
  const login = page.locator(route('pages/login/login'))
  await login.getByLabel('手机号').fill(tel)
  await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('获取验证码成功').waitFor()
  await login.getByLabel('验证码').fill(code ?? deployment.smsCode(tel)!)
  await login.getByRole('button', { name: '登录' }).click()
  await page.getByText('登录成功').waitFor()
  await login.waitFor({ state: 'detached' })
}

/** Signs in on the console with the SMS code the deployment printed, and waits for its sections. */
export async function signInOnConsole(page: Page, deployment: Deployment, tel: string) {
  await page.goto('/console/')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(deployment.smsCode(tel)!)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.console__title').waitFor()
}

/**
 * Waits until the app has read the stored session back after a launch or reload: the profile tab
 * then shows the user's id line. A screen opened after this reads the session as one opened from
 * inside the app would.
 */
export async function waitForRestoredSession(page: Page): Promise<void> {
  await page.goto('/#/pages/mine/mine')
  await page.locator(`${route('pages/mine/mine')} .mine__id`).waitFor()
}

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** Calls the recruiting API as the phone client does; `path` is under `/api/`. */
export async function callApi<T>(deployment: Deployment, path: string, body: object = {}, token = '') {
  const res = await fetch(`${deployment.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', appid: DEFAULT_APPID, token },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  return { status: res.status, envelope: (text ? JSON.parse(text) : {}) as Envelope<T> }
}

/** Calls the recruiting API and answers its data, failing the step on a refusal. */
export async function post<T>(deployment: Deployment, path: string, body: object, token = ''): Promise<T> {
  const { envelope } = await callApi<T>(deployment, `client/${path}`, body, token)
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** Signs a phone number in over the API, as the phone client would, and returns its token. */
export async function signedInToken(deployment: Deployment, tel: string): Promise<string> {
  const now = Date.now()
  await post(deployment, `user/${now - 3000}/${now}`, { key: smsRequestKey(tel, DEFAULT_APPID), tel })
  const record = await post<{ token: string }>(deployment, 'user/login/sms', {
    account: tel,
    smscode: deployment.smsCode(tel),
    parentid: 0,
  })
  return record.token
}
