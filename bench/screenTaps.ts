// A tap to the drawn screen on a phone network, against the time of the screen's own requests:
// what is above them is the screen's code and work, which fetching ahead should have taken away.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../e2e/browser'
import type { Deployment } from '../e2e/deployment'
import { createChatStore } from '../server/src/chat/store'
import { kindBody } from '../server/src/chat/kinds'
import type { BenchRow } from './types'

/** A slow 4G phone network, as Chromium's own throttling applies it. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const

/** A screen must be drawn within this factor of its data's time, plus the allowance, after the tap. */
export const TAP_GOAL = { factor: 1.2, allowanceMs: 150 } as const
const TAP_SAMPLES = 3
/** How long the page's network must have been still before a tap, as a user who looks first. */
const STILL_MS = 1000

const route = (path: string) => `[data-route="${path}"]`

// Runs in the page before the client: when each socket was opened, by the page's own clock.
const SOCKET_PROBE = `
  // tsx keeps function names with a helper that callbacks handed to evaluate() refer to.
  window.__name = (fn) => fn;
  window.__sockets = [];
  // The day's recommendation has been seen: the walk taps the feed, not the dialog over it.
  {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    localStorage.setItem('jianzhi:dailyRecruitinfo', JSON.stringify(\`\${now.getFullYear()}\${pad(now.getMonth() + 1)}\${pad(now.getDate())}\`));
  }
  // Every request of the walk must be seen: the browser keeps 250 by default.
  performance.setResourceTimingBufferSize(100000);
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      window.__sockets.push(performance.now());
    }
  };
`

declare global {
  interface Window {
    __sockets: number[]
  }
}

interface Tap {
  /** What a user taps: the first shown element of a selector that holds the text. */
  target: { selector: string; text?: string }
  /** What shows the screen drawn with its records. */
  drawn: string
}

interface Screen {
  name: string
  tap: Tap
  /** Where the next screen's tap starts from: back to the screen that opened this one. */
  back?: boolean
}

// In the order a user walks through them, each opened from the screen before.
const SCREENS: Screen[] = [
  {
    name: 'posting (a card on the home feed)',
    tap: {
      target: { selector: `${route('pages/index/index')} .feed-list .regular-item` },
      drawn: `${route('pages/partdetails/partdetails')} .partdetails.has-apply`,
    },
    back: true,
  },
  {
    name: 'mine tab',
    tap: {
      target: { selector: '.jz-tabbar .jz-tab', text: '我的' },
      drawn: `${route('pages/mine/mine')} .mine__id`,
    },
  },
  {
    name: 'résumé',
    tap: {
      target: { selector: `${route('pages/mine/mine')} .mine__resume button` },
      drawn: `${route('mine/resume/resume')} .resume__photo`,
    },
    back: true,
  },
  {
    name: 'publish form',
    tap: {
      target: {
        selector: `${route('pages/mine/mine')} button, ${route('pages/mine/mine')} [role="button"]`,
        text: '发布招聘',
      },
      drawn: `${route('pages/issueJob/issueJob')} .publish-form`,
    },
    back: true,
  },
  {
    name: 'message center',
    tap: {
      target: { selector: '.jz-tabbar .jz-tab', text: '消息' },
      drawn: `${route('pages/message/message')} .message-page__conversation`,
    },
  },
  {
    name: 'chat box',
    tap: {
      target: { selector: `${route('pages/message/message')} .message-page__conversation .message-row` },
      drawn: `${route('pages/message/chatbox')} .chatbox__bubble`,
    },
  },
]

interface Timed {
  total: number
  data: number
  codeFiles: number
  /** The code files fetched after the tap, with when they left. */
  code: string[]
}

/**
 * Waits until the page has fetched nothing for a while since the screen was drawn: the screen has
 * what it wants, code ahead included, and the user has looked at it.
 */
async function networkStill(page: Page): Promise<void> {
  const since = await page.evaluate(() => performance.now())
  await page.waitForFunction(
    ({ still, since }) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const last = Math.max(since, ...entries.map((entry) => entry.responseEnd))
      return performance.now() - last > still
    },
    { still: STILL_MS, since },
    { polling: 100, timeout: 60_000 },
  )
}

/**
 * One tap, timed by the page's own clock: from the tap to the drawn screen, and the time the
 * screen's requests took (requests of the services that left after the tap and answered before
 * the screen was drawn, overlaps counted once). A socket opened after the tap counts as data
 * from its opening until the screen is drawn: its frames and the waits the chat's protocol sets
 * between them (signing in a second after the opening, the history a second after the peer).
 */
async function timedTap(page: Page, tap: Tap): Promise<Timed> {
  const { target } = tap
  // What the user taps must be there first (the publish entry comes with the mine tab's counts).
  await page.waitForFunction(
    ({ selector, text }) =>
      [...document.querySelectorAll(selector)].some(
        (element) => element.getClientRects().length > 0 && (!text || element.textContent?.includes(text)),
      ),
    target,
    { polling: 100, timeout: 30_000 },
  )
  return page.evaluate(
    ({ target, drawn }) =>
      new Promise<Timed>((resolve, reject) => {
        const find = (selector: string, text?: string) =>
          [...document.querySelectorAll<HTMLElement>(selector)].find(
            (element) =>
              element.getClientRects().length > 0 && (!text || element.textContent?.includes(text)),
          )
        const start = performance.now()
        const late = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`not drawn within 30 s: ${drawn}`))
        }, 30_000)
        const done = () => {
          if (!find(drawn)) return
          const end = performance.now()
          clearTimeout(late)
          observer.disconnect()
          const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (entry) => entry.startTime >= start,
          )
          const spans = entries
            .filter((entry) => entry.name.includes('/api/') && entry.responseEnd <= end)
            .map((entry) => [entry.startTime, entry.responseEnd] as const)
            .concat(
              window.__sockets.filter((opened) => opened >= start).map((opened) => [opened, end] as const),
            )
            .sort((a, b) => a[0] - b[0])
          let data = 0
          let reach = start
          for (const [from, to] of spans) {
            if (to <= reach) continue
            data += to - Math.max(from, reach)
            reach = to
          }
          const code = entries.filter(
            (entry) => /\.(js|css)$/.test(entry.name) && entry.startTime < end && entry.transferSize > 0,
          )
          resolve({
            total: end - start,
            data,
            codeFiles: code.length,
            code: code.map(
              (entry) => `${entry.name.replace(/^.*\//, '')}@${(entry.startTime - start).toFixed(0)}`,
            ),
          })
        }
        const observer = new MutationObserver(done)
        observer.observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['class'],
        })
        find(target.selector, target.text)?.click()
        done()
      }),
    { target, drawn: tap.drawn },
  )
}

/**
 * The user the walk signs in as: the recruiter of the first posting (so the mine tab offers the
 * publish form), who also asked about another company's posting, with a page of messages.
 */
function seedUser(deployment: Deployment): string {
  const postings = deployment.db
    .prepare(
      `SELECT r.id, r.merchantid, m.userid, u.tel FROM recruitinfo r JOIN merchants m ON m.id = r.merchantid
        JOIN users u ON u.id = m.userid ORDER BY r.id`,
    )
    .all() as Array<{ id: number; merchantid: number; userid: number; tel: string }>
  const user = postings[0]!
  const asked = postings.find((posting) => posting.userid !== user.userid)!
  const chat = createChatStore(deployment.db, () => Date.now())
  const conversation = chat.findOrCreate(user.userid, asked.userid, {
    service: false,
    merchantid: asked.merchantid,
    recruitinfoid: asked.id,
  })
  for (let i = 0; i < 20; i++) {
    const from = i % 2 ? asked.userid : user.userid
    chat.addMessage(conversation, from, 'text', kindBody.text(`您好，这个岗位还招人吗？第 ${i + 1} 条`))
  }
  chat.flush()
  return user.tel
}

/** Signs a user in on a phone, and answers the phone's storage. */
async function signedInStorage(browser: Browser, deployment: Deployment, tel: string) {
  const context = await phoneContext(browser, deployment.url)
  try {
    const page = await context.newPage()
    await page.goto('/#/pages/login/login')
    const login = page.locator(route('pages/login/login'))
    await login.getByLabel('手机号').fill(tel)
    await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('获取验证码成功').waitFor()
    await login.getByLabel('验证码').fill(deployment.smsCode(tel) ?? '')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录成功').waitFor()
    await login.waitFor({ state: 'detached' })
    await page.goto('/#/pages/mine/mine')
    await page.locator(`${route('pages/mine/mine')} .mine__id`).waitFor()
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/** One walk through the screens on a fresh phone (nothing cached), signed in. */
async function walk(
  browser: Browser,
  deployment: Deployment,
  storageState: Awaited<ReturnType<typeof signedInStorage>>,
): Promise<Timed[]> {
  // A service worker's own fetches escape the page's throttling: the walk goes without one.
  const context = await phoneContext(browser, deployment.url, { storageState, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.addInitScript(SOCKET_PROBE)
    const session = await context.newCDPSession(page)
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', SLOW_4G)
    await page.goto('/')
    await page
      .locator(`${route('pages/index/index')} .feed-list .regular-item`)
      .first()
      .waitFor({ timeout: 60_000 })
    const timed: Timed[] = []
    for (const screen of SCREENS) {
      await networkStill(page)
      timed.push(await timedTap(page, screen.tap))
      if (process.env.BENCH_TRACE) console.error(screen.name, timed[timed.length - 1])
      if (screen.back) {
        await networkStill(page)
        await page.evaluate(() => history.back())
        await page.waitForFunction(
          (drawn) => !document.querySelector(drawn)?.getClientRects().length,
          screen.tap.drawn,
        )
      }
    }
    return timed
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** The rows of the taps, and the screens over their goal. */
export async function tapRows(
  browser: Browser,
  deployment: Deployment,
): Promise<{ rows: BenchRow[]; over: string[] }> {
  const storageState = await signedInStorage(browser, deployment, seedUser(deployment))
  const walks: Timed[][] = []
  for (let i = 0; i < TAP_SAMPLES; i++) walks.push(await walk(browser, deployment, storageState))
  const rows: BenchRow[] = []
  const over: string[] = []
  SCREENS.forEach((screen, index) => {
    const samples = walks.map((timed) => timed[index]!)
    // The walk whose tap took the median time, with its own data time beside it.
    const typical = samples.find((sample) => sample.total === median(samples.map((s) => s.total)))!
    const allowed = TAP_GOAL.factor * typical.data + TAP_GOAL.allowanceMs
    if (typical.total > allowed)
      over.push(`${screen.name} drawn ${typical.total.toFixed(0)} ms > ${allowed.toFixed(0)} ms`)
    rows.push({
      measure: `tap → ${screen.name} drawn (slow 4G)`,
      value: `${typical.total.toFixed(1)} ms`,
      anchor: `data ${typical.data.toFixed(1)} ms`,
      ratio: `${(typical.total / allowed).toFixed(3)} ×`,
      note:
        `goal ≤ ${TAP_GOAL.factor} × data + ${TAP_GOAL.allowanceMs} ms = ${allowed.toFixed(0)} ms (ratio to it); ` +
        `median of ${TAP_SAMPLES} walks; ${typical.codeFiles} code files fetched after the tap` +
        (typical.code.length ? ` (${typical.code.join(', ')})` : ''),
    })
  })
  return { rows, over }
}
