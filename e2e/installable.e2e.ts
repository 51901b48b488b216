/*
 * Checks what the app does beyond an ordinary page: its manifest and service worker, a start
 * without network, the change to a new build, and notices for messages that come in the
 * background. Each describe starts a journey of its own, so caches, workers and sessions do not
 * mix between them. Inside the first one the order counts, because the offline test uses the page
 * and the worker that the manifest test left running. The last one plays two people at once, a
 * seeker on the phone and a recruiter on the console.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Worker } from 'playwright-core'
import { screenshot } from './browser'
import { testClientDir } from './deployment'
import {
  applyAndChat,
  openPostingToAll,
  signInOnConsole,
  signInOnPhone,
  startJourney,
  type Deployment,
  type Journey,
} from './journey'

const HOME = '[data-route="pages/index/index"]'
const OFFLINE_NOTE = '当前离线，显示的是上次的内容'
const UPDATE_PROMPT = '新版本已就绪，点击刷新'

/** Waits until the app's service worker controls the page, and gives the worker. */
async function controlledBy(page: Page): Promise<Worker> {
  // On a first visit the page loads before any worker controls it, so controller stays null until
  // the worker has taken over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const worker = page.context().serviceWorkers()[0]
  // The context's list can still be empty at this moment; the worker is then taken from the event
  // that announces it.
  return worker ?? page.context().waitForEvent('serviceworker')
}

/** The page goes to the background, as when the user switches to another app. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Defines the property on the document itself, hiding the browser's own getter. It must be
    // configurable, or bringToFront could not define it again and would throw. Changing the value
    // fires nothing, so the event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

async function bringToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

describe('the app on the home screen', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await startJourney())
  })

  it('has a manifest without errors, whose icons load, and a worker that controls the page', async () => {
    await page.goto('/')
    await page.locator(`${HOME} .regular-item`).first().waitFor()
    await controlledBy(page)

    // The browser's own reading of the manifest, with its errors, is reached through the DevTools
    // protocol, which Playwright offers for Chromium only.
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: Array<{ message: string }>
      data?: string
    }
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      name: string
      display: string
      icons: Array<{ src: string; sizes: string; purpose: string }>
    }
    expect(parsed).toMatchObject({ name: '青禾兼职', display: 'standalone' })
    expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of parsed.icons) {
      const response = await page.request.get(icon.src)
      expect(response.status()).toBe(200)
      // The status alone would also fit an HTML page answered for an unknown path, so the type is
      // checked too.
      expect(response.headers()['content-type']).toBe('image/png')
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    // A test browser's context is off the record, which no page can change.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
    await cdp.detach()
  })

  it('opens offline with the last feed and the offline note, and never answers the services from a cache', async () => {
    // Read while still online, from the page the test before left open, to compare with the feed
    // shown offline.
    const firstTitle = await page.locator(`${HOME} .regular-item`).first().textContent()
    // What the page fetched before its worker came joins the worker's cache.
    await page.waitForFunction(async () => (await (await caches.open('jz-code')).keys()).length > 0)

    await context.setOffline(true)
    await page.reload()
    await page.locator(HOME).getByText(OFFLINE_NOTE).waitFor()
    await expect.poll(() => page.locator(`${HOME} .regular-item`).first().textContent()).toBe(firstTitle)
    await screenshot(page, 'offline-home')
    const cachedServices = await page.evaluate(async () => {
      const found: string[] = []
      // Goes through every cache by name, not only the one awaited above. The addresses are
      // returned as strings because Request objects cannot leave the page, and a failure then
      // names what was stored.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname.startsWith('/api/')) found.push(request.url)
        }
      }
      return found
    })
    expect(cachedServices).toEqual([])

    await context.setOffline(false)
    await page.reload()
    await page.locator(`${HOME} .regular-item`).first().waitFor()
    await expect.poll(() => page.getByText(OFFLINE_NOTE).count()).toBe(0)
  })
})

describe('a new build', () => {
  let page: Page
  let clientDir: string

  beforeAll(async () => {
    // A copy of the built client the test can change into "the next build".
    clientDir = mkdtempSync(join(tmpdir(), 'jianzhi-next-build-'))
    cpSync(testClientDir, clientDir, { recursive: true })
    ;({ page } = await startJourney({}, { clientDir }))
  })

  afterAll(() => {
    rmSync(clientDir, { recursive: true, force: true })
  })

  it('is offered with the update prompt and runs after the tap', async () => {
    await page.goto('/')
    await page.locator(`${HOME} .regular-item`).first().waitFor()
    await controlledBy(page)
    // A first install must not offer an update; otherwise the prompt awaited later would say
    // nothing about the new build.
    await expect.poll(() => page.getByText(UPDATE_PROMPT).count()).toBe(0)

    // The next build: another page (its precache revision changes with it), so another worker.
    const pageFile = join(clientDir, 'index.html')
    // The meta tag changes nothing the user sees. It only lets the test tell which of the two
    // builds is running.
    const nextPage = readFileSync(pageFile, 'utf8').replace(
      '<head>',
      '<head><meta name="build" content="next" />',
    )
    writeFileSync(pageFile, nextPage)
    // The compressed copies still hold the old page, so they go. With force, a copy that does not
    // exist is no error.
    rmSync(`${pageFile}.br`, { force: true })
    rmSync(`${pageFile}.gz`, { force: true })
    const workerFile = join(clientDir, 'sw.js')
    const worker = readFileSync(workerFile, 'utf8')
    // The browser finds a new worker by comparing the script's content, so changing index.html
    // alone would offer nothing. An entry such as "revision":"3f9a","url":"index.html" becomes
    // "revision":"next","url":"index.html". If the pattern did not match, replace would return the
    // text unchanged and the prompt would never come.
    writeFileSync(
      workerFile,
      worker.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"next","url":"index.html"'),
    )

    // Loading the page again makes the browser look for a changed worker script.
    await page.reload()
    const prompt = page.getByRole('button', { name: UPDATE_PROMPT })
    await prompt.waitFor()
    // The old build keeps running until the user chooses.
    expect(await page.locator('meta[name="build"]').count()).toBe(0)
    await screenshot(page, 'update-prompt')
    await prompt.click()
    // A meta element is never visible, so the default wait would time out; being attached is
    // enough. The locator looks again after the page has been replaced.
    await page.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached' })
    await page.locator(`${HOME} .regular-item`).first().waitFor()
  })
})

describe('a recruiter answers while the app is in the background', () => {
  const PHONE = '13812340023'
  let deployment: Deployment
  let journey: Journey
  let phone: Page
  let recruiter: Page
  let recruiterTel: string
  let postingId: number

  beforeAll(async () => {
    ;({ deployment, page: phone } = journey = await startJourney({
      permissions: ['geolocation', 'notifications'],
    }))
    // The recruiter gets a separate browser context, so the two sign-ins do not share storage or
    // cookies.
    recruiter = await (await journey.newDesktop()).newPage()
    ;({ postingId, recruiterTel } = openPostingToAll(deployment))
  })

  // Needs the conversation to be open on the console already. It returns once the console shows
  // the line, so a later check on the phone does not run ahead of the sending.
  async function answerFromConsole(text: string): Promise<void> {
    await recruiter.getByLabel('消息内容').fill(text)
    await recruiter.getByRole('button', { name: '发送', exact: true }).click()
    await recruiter.locator('.chat-line', { hasText: text }).waitFor()
  }

  const shownNotices = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      // Notification objects cannot be handed out of the page, so only the compared texts are
      // copied.
      return (await registration.getNotifications()).map((notice) => ({
        title: notice.title,
        body: notice.body,
      }))
    })

  it('makes exactly one notice, whose tap opens the conversation, and none while it is in front', async () => {
    await signInOnConsole(recruiter, deployment, recruiterTel)
    await recruiter.getByText('在线', { exact: true }).waitFor()

    await signInOnPhone(phone, deployment, PHONE)

    const { chat, field } = await applyAndChat(phone, postingId)
    await field.fill('您好，请问还招人吗？')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    // The console lists the seeker as 用户 with the last four digits of PHONE, so this text changes
    // together with that constant.
    const row = recruiter.locator('.console-row', { hasText: '用户0023' })
    await row.getByText('您好，请问还招人吗？').waitFor()
    // Opens the conversation, which answerFromConsole relies on for its message field.
    await row.click()

    // The seeker leaves the chat for the home screen, then the app goes to the background.
    await phone.evaluate(() => (location.hash = '#/pages/index/index'))
    await phone.locator(`${HOME} .regular-item`).first().waitFor()
    const worker = await controlledBy(phone)
    await sendToBackground(phone)
    await answerFromConsole('还招，明天来面试吧')
    await expect.poll(() => shownNotices(phone)).toHaveLength(1)
    const [notice] = await shownNotices(phone)
    expect(notice?.body).toBe('还招，明天来面试吧')
    // Later polls of the same count are no news.
    await phone.waitForResponse((response) => response.url().includes('/conversation/unreadcount/'))
    expect(await shownNotices(phone)).toHaveLength(1)

    // The user taps the notice: the worker hears it as the system would tell it.
    await worker.evaluate(async () => {
      // This function runs inside the worker, where self is the worker's global scope. The cast
      // names just the members used here, since the test is typed for a page.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration
        dispatchEvent(event: Event): boolean
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event
      }
      // The event needs a real Notification, so it takes the one on show; the check above has made
      // sure there is one.
      const [shown] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown! }))
    })
    // An event sent by the test does not bring the app forward as a real tap would, so the
    // visibility is switched back by hand.
    await bringToFront(phone)
    await chat.getByText('还招，明天来面试吧').waitFor()

    // With the conversation in front, an answer shows there and nowhere else.
    await answerFromConsole('地址在人民路 8 号')
    await chat.getByText('地址在人民路 8 号').waitFor()
    await phone.waitForResponse((response) => response.url().includes('/conversation/unreadcount/'))
    // An empty list says two things: the new answer made no notice, and the one tapped before is
    // closed.
    expect(await shownNotices(phone)).toEqual([])
  })
})
