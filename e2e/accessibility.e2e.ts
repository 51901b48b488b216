/*
 * Audits the app's screens with axe in several colour and contrast modes, then works a few of them
 * by keyboard alone. The first suite starts a deployment, signs three accounts in once and hands
 * their stored sign-ins to one browser context per account and mode. Each row of the screen table
 * is opened in a fresh page, waited for, brought into its state and audited; its findings are
 * filtered by the mode, logged and asserted. The second suite has its own deployment and shares
 * one home page between its tests, so they depend on running in the order written.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import {
  DEFAULT_AGENT_PHONE,
  DEFAULT_APPID,
  DEFAULT_REVIEW_CODE,
  DEFAULT_REVIEW_PHONE,
} from '../server/src/app'
import { launchBrowser, phoneContext, screenshot } from './browser'
import { startDeployment, type Deployment } from './deployment'

/**
 * An ES module has no `require` of its own, so one is made here to find the package's minified
 * build. The text is read once at load and evaluated in pages by `audit`.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * These selectors scope a lookup to one screen's root, so that a class or label used on another
 * screen still in the document does not match.
 */
const HOME = '[data-route="pages/index/index"]'
const LOCAL = '[data-route="pages/localrecruit/localrecruit"]'
const SEARCH = '[data-route="pages/search/search"]'
const COLLECTION = '[data-route="pages/collection/collection"]'
const TOPIC = '[data-route="pages/classification/classification"]'
const LOGIN = '[data-route="pages/login/login"]'
const DETAIL = '[data-route="pages/partdetails/partdetails"]'

/**
 * The tenant accents and the tab bar's selected label keep their given colours unless the user
 * asks for more contrast; their contrast is the one finding the default look may keep.
 */
const ACCENTS = new Set(['#00ca88', '#dd524d', '#efb813', '#42d3ad'])

/**
 * Just the fields of axe's result that are read here. `any` holds the checks of which one had to
 * pass; for the contrast rule the first carries the measured colours, and other rules may leave
 * `data` null or without them.
 */
interface AxeNode {
  target: string[]
  html: string
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>
}
/**
 * One broken rule with the elements that break it, so one violation can stand for many findings.
 */
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** One line per finding, so a failure reads as what is wrong where. */
function describeFindings(violations: AxeViolation[]): string[] {
  // Flattened by element: a rule broken by three elements gives three lines.
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      // The colours are added only when the check measured them: #00ca88 on #ffffff with a ratio
      // of 2.14 reads " #00ca88 on #ffffff (2.14:1)", and another rule's line ends after its
      // selector.
      const data = n.any[0]?.data
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : ''
      return `${v.impact} ${v.id}: ${n.target.join(' ')}${colours}`
    }),
  )
}

/**
 * Either side of the pair may be the accent, as it serves both as text and as background. A
 * finding without colours falls back to '', which is not in the set, so it is kept. The comparison
 * is on exact strings, so a new accent has to be written in lower-case six-digit hex, as axe
 * reports it.
 */
const isAccentContrast = (v: AxeViolation, n: AxeNode) => {
  if (v.id !== 'color-contrast') return false
  const data = n.any[0]?.data
  return ACCENTS.has(data?.fgColor ?? '') || ACCENTS.has(data?.bgColor ?? '')
}

/**
 * Evaluates axe in the page if its global is missing, then runs it and hands the violations back.
 * The global belongs to the document, so a page that has loaded another one gets it again.
 */
async function audit(page: Page): Promise<AxeViolation[]> {
  // The page's policy refuses inline scripts; the audit runs as the browser's own evaluation.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // This function runs inside the page: it can't reach this module's variables, and what it
  // returns has to survive serialisation.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
    // The tags choose the rules: WCAG A and AA levels plus axe's own best practices, which cover
    // headings and landmarks. Dropping a tag quietly narrows what each screen is held to.
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] }
    return result.violations
  })
}

/** Every finding, the accents' contrast left out unless `strict`. */
function findings(violations: AxeViolation[], strict: boolean): AxeViolation[] {
  // Builds new violations instead of trimming the given ones, because the test counts both lists
  // to log how many were set aside. A rule with three elements of which two are accent pairs keeps
  // one; a rule left with none is dropped, so an empty result means no findings.
  return violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => strict || !isAccentContrast(v, n)) }))
    .filter((v) => v.nodes.length)
}

/**
 * Counts elements, not rules: two rules broken by three and one elements give 4.
 */
const count = (violations: AxeViolation[], keep: (v: AxeViolation) => boolean) =>
  violations.filter(keep).reduce((n, v) => n + v.nodes.length, 0)
/**
 * Axe's lower impacts, and a null one, are not serious; they still fail the test, and only the
 * logged figure tells them apart.
 */
const isSerious = (v: AxeViolation) => v.impact === 'serious' || v.impact === 'critical'

/** Controls drawn smaller than 24 × 24 CSS px, as "text: width×height". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Covers native controls and elements given a control's role. A clickable element with neither
    // is not measured.
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="option"]'
    // An element that isn't rendered has no client rects, and one inside an aria-hidden subtree is
    // not offered to assistive technology; both are left out. A side of exactly 24 passes.
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => {
        // `||` rather than `??`, so that an empty label or text also falls through to the next
        // choice, ending with the class name for a bare icon.
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.className
        // Rounding is for the text only. A control 23.6 px wide and 30 px high is under the limit,
        // yet it is printed as 24×30.
        return `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`
      })
  })
}

/**
 * `closest` starts with the focused element itself, so focus on the container counts as inside.
 * When focus has fallen back to the body there is no match and the answer is false, which is how a
 * dialog that loses focus shows up.
 */
const focusedInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)

/** Who is signed in: nobody, the review account (a résumé, applications, points, chats), a recruiter, the agent. */
type Who = 'guest' | 'reviewer' | 'recruiter' | 'agent'

/** Records of the seed the signed-in screens are opened on. */
interface Seed {
  /** A posting of the recruiter's that the reviewer applied to, and its kind. */
  posting: number
  /**
   * Read from the posting's category row, and needed in the address of the edit screen.
   */
  postingType: number
  /** The reviewer's application to it. */
  application: number
  /** The reviewer's notification thread from that recruiter. */
  thread: number
  /** An unpaid top-placement order of the recruiter's. */
  order: number
  /** The reviewer's token, for the web chat's address. */
  reviewerToken: string
}

/**
 * One row of the audit table. `url` may be a function because the table is read while tests are
 * collected, before `beforeAll` has produced the ids. `ready` must match something that appears
 * with the screen's content, or a half-drawn screen would be audited. Without `who` the screen is
 * opened as a guest.
 */
interface Screen {
  name: string
  url: string | ((seed: Seed) => string)
  ready: string
  who?: Who
  /** Brings the screen into the state to audit (an open picker). */
  prepare?: (page: Page) => Promise<void>
}

/**
 * `isVisible` answers at once without waiting, so only a dialog already on the screen is closed.
 * The final wait is also met when there is no dialog at all, so the call passes straight through
 * then.
 */
async function closeDaily(page: Page): Promise<void> {
  const daily = page.getByRole('dialog', { name: '每日推荐' })
  if (await daily.isVisible()) await daily.getByRole('button', { name: '关闭' }).click()
  await daily.waitFor({ state: 'hidden' })
}

/**
 * The names become test titles, log lines and screenshot file names, so two rows with one name
 * would overwrite each other's picture.
 */
const SCREENS: Screen[] = [
  { name: 'home', url: '/', ready: `${HOME} .feed-list .regular-item` },
  { name: 'local', url: '/#/pages/localrecruit/localrecruit', ready: `${LOCAL} .feed-list .regular-item` },
  { name: 'search', url: '/#/pages/search/search', ready: `${SEARCH} .search-page__tag` },
  {
    name: 'collection',
    url: '/#/pages/collection/collection',
    ready: `${COLLECTION} .collection-page__name`,
  },
  {
    name: 'topic',
    url: '/#/pages/classification/classification?id=1&title=%E4%B8%93%E9%A2%98',
    ready: `${TOPIC} .regular-item`,
  },
  { name: 'login', url: '/#/pages/login/login', ready: `${LOGIN} .login__hello` },
  { name: 'posting', url: '/#/pages/partdetails/partdetails?rid=1', ready: `${DETAIL} .education__title` },
  {
    name: 'company',
    url: '/#/pages/companyinfo/companyinfo?id=1',
    ready: '[data-route="pages/companyinfo/companyinfo"] .companyinfo__row',
  },
  { name: 'licences', url: '/#/pages/license/license', ready: '[data-route="pages/license/license"] img' },
  {
    name: 'messages',
    url: '/#/pages/message/message',
    ready: '[data-route="pages/message/message"] .message-row',
  },
  {
    name: 'agreement',
    url: '/#/pages/agreement/agreement?type=1',
    ready: '[data-route="pages/agreement/agreement"] .rich-text',
  },
  { name: 'profile tab', url: '/#/pages/mine/mine', ready: '[data-route="pages/mine/mine"] .mine__notice' },
  {
    name: 'getting points',
    url: '/#/mine/getIntegral/getIntegral',
    ready: '[data-route="mine/getIntegral/getIntegral"] .ways__card',
  },
  { name: 'console sign-in', url: '/console/', ready: '.console-signin' },
  { name: 'web chat for a guest', url: '/chat/?ctype=1', ready: '.webchat__ask' },
  {
    name: 'city picker',
    url: '/',
    ready: `${HOME} .feed-list .regular-item`,
    async prepare(page) {
      // The daily dialog lies over the home page and would take the click meant for the city
      // button.
      await closeDaily(page)
      const city = page.locator(`${HOME} .search-box__city`)
      await city.click()
      const picker = page.getByRole('dialog', { name: '选择城市' })
      if (!(await picker.isVisible())) await city.click()
      await picker.waitFor()
      // The dialog being open does not show that its entries are drawn; without this wait an empty
      // list could be audited.
      await page.locator(`${HOME} .city-picker__entry`).first().waitFor()
    },
  },
]

/**
 * Gives the same selector as the constants at the top. It has to be defined before the table
 * below, which calls it while the module loads.
 */
const route = (path: string) => `[data-route="${path}"]`

/** The screens behind a sign-in, each opened by the account that fills it. */
const SIGNED_IN: Screen[] = [
  {
    who: 'reviewer',
    name: 'profile',
    url: '/#/pages/mine/mine',
    ready: `${route('pages/mine/mine')} .mine__header`,
  },
  {
    who: 'reviewer',
    name: 'résumé',
    url: '/#/mine/resume/resume',
    ready: `${route('mine/resume/resume')} .resume__photo`,
  },
  {
    who: 'reviewer',
    name: 'tags',
    url: '/#/mine/labeldata/labeldata',
    ready: `${route('mine/labeldata/labeldata')} .labels`,
  },
  {
    who: 'reviewer',
    name: 'applications',
    url: '/#/mine/applyrecords/applyrecords',
    ready: `${route('mine/applyrecords/applyrecords')} .records__card`,
  },
  {
    who: 'reviewer',
    name: 'counter changes',
    url: '/#/mine/changehistory/changehistory',
    ready: `${route('mine/changehistory/changehistory')} .ledger`,
  },
  {
    who: 'reviewer',
    name: 'points record',
    url: '/#/mine/cashFlow/cashFlow',
    ready: `${route('mine/cashFlow/cashFlow')} .ledger__balance`,
  },
  {
    who: 'reviewer',
    name: 'getting points signed in',
    url: '/#/mine/getIntegral/getIntegral',
    ready: `${route('mine/getIntegral/getIntegral')} .ways__card`,
  },
  {
    who: 'reviewer',
    name: 'points packages',
    url: '/#/mine/recharge/recharge',
    ready: `${route('mine/recharge/recharge')} .recharge__head`,
  },
  {
    who: 'reviewer',
    name: 'wallet',
    url: '/#/mine/wallet/wallet',
    ready: `${route('mine/wallet/wallet')} .wallet__card`,
  },
  { who: 'reviewer', name: 'VIP', url: '/#/mine/vip/vip', ready: `${route('mine/vip/vip')} .vip__head` },
  {
    who: 'reviewer',
    name: 'VIP agreement',
    url: '/#/mine/agreement/agreement?type=1',
    ready: `${route('mine/agreement/agreement')} .mine-agreement`,
  },
  {
    who: 'reviewer',
    name: 'education',
    url: '/#/mine/education/education',
    ready: `${route('mine/education/education')} .education__save`,
  },
  {
    who: 'reviewer',
    name: 'messages signed in',
    url: '/#/pages/message/message',
    ready: `${route('pages/message/message')} .message-row`,
  },
  {
    who: 'reviewer',
    name: 'notifications',
    url: (s) => `/#/pages/message/msgdetail?id=${s.thread}`,
    ready: `${route('pages/message/msgdetail')} .msgdetail__entry`,
  },
  {
    who: 'reviewer',
    name: 'chat box',
    url: (s) => `/#/pages/message/chatbox?recruitinfoid=${s.posting}`,
    ready: `${route('pages/message/chatbox')} .chatbox__list`,
  },
  {
    who: 'reviewer',
    name: 'chat box with its peer, its menu and the emoji panel open',
    // The same address as the row before: only `prepare` makes this a different state of the chat
    // box.
    url: (s) => `/#/pages/message/chatbox?recruitinfoid=${s.posting}`,
    ready: `${route('pages/message/chatbox')} .chatbox__list`,
    prepare: async (page) => {
      const chat = page.locator(route('pages/message/chatbox'))
      // The panel opens only once the chat has its peer, when the field is enabled.
      await chat.locator('.chatbox__field:enabled').waitFor({ timeout: 10000 })
      // The button and the panel it opens share one accessible name, so the role is what tells
      // them apart here and in the wait that follows.
      await chat.getByRole('button', { name: '表情' }).click()
      await chat.getByRole('group', { name: '表情' }).waitFor()
    },
  },
  {
    who: 'reviewer',
    name: 'web chat',
    // This page takes its sign-in from the address, so the token is encoded to keep characters
    // such as & or + from altering the query.
    url: (s) => `/chat/?token=${encodeURIComponent(s.reviewerToken)}&appid=${DEFAULT_APPID}&ctype=1`,
    ready: '.webchat__title',
    async prepare(page) {
      // The row's `ready` title can be there while the chat is still connecting; this wait leaves
      // that passing state out of the audit.
      await page.getByText('正在连接客服…').waitFor({ state: 'hidden' })
    },
  },
  {
    who: 'recruiter',
    name: 'settle-in',
    url: '/#/mine/occupancy/occupancy',
    ready: `${route('mine/occupancy/occupancy')} .occupancy__slot`,
  },
  {
    who: 'recruiter',
    name: 'online publishing',
    url: '/#/pages/issueJob/issueJob',
    ready: `${route('pages/issueJob/issueJob')} .issue`,
  },
  {
    who: 'recruiter',
    name: 'local publishing',
    url: '/#/mine/issueLoacl/issueLoacl',
    ready: `${route('mine/issueLoacl/issueLoacl')} .issue-local`,
  },
  {
    who: 'recruiter',
    name: 'editing a posting',
    url: (s) => `/#/pages/editRecruit/editRecruit?id=${s.posting}&recruitcatepostiontype=${s.postingType}`,
    ready: `${route('pages/editRecruit/editRecruit')} .edit-recruit`,
  },
  {
    who: 'recruiter',
    name: 'payment',
    url: (s) => `/#/pages/pay/pay?pid=${s.order}&back=1`,
    ready: `${route('pages/pay/pay')} .pay__row`,
  },
  {
    who: 'recruiter',
    name: 'posted jobs',
    url: '/#/mine/recruited/recruited',
    ready: `${route('mine/recruited/recruited')} [role="tab"]`,
  },
  {
    who: 'recruiter',
    name: 'applicants',
    url: (s) => `/#/mine/applicationlist/applicationlist?id=${s.posting}`,
    ready: `${route('mine/applicationlist/applicationlist')} .applications__card`,
  },
  {
    who: 'recruiter',
    name: 'applicant résumé',
    // This screen takes the id of the application, while the applicants' list above takes the
    // posting's.
    url: (s) => `/#/mine/cvinfo/cvinfo?id=${s.application}`,
    ready: `${route('mine/cvinfo/cvinfo')} .cvinfo__head`,
  },
  {
    who: 'recruiter',
    name: 'publish success',
    url: '/#/pages/succeed/succeed',
    ready: `${route('pages/succeed/succeed')} .succeed__heading`,
  },
  {
    who: 'recruiter',
    name: 'blocked account',
    url: '/#/pages/black/black',
    ready: `${route('pages/black/black')} .black__text`,
  },
  { who: 'agent', name: 'console', url: '/console/', ready: '.console__title' },
]
// Has to run before the suite below is declared, because `it.each` reads the table at that moment;
// rows added later would get no test.
SCREENS.push(...SIGNED_IN)

/**
 * `options` go into the browser context, and `strict` withdraws the exemption for the accents'
 * contrast.
 */
type Mode = { name: string; options: BrowserContextOptions; strict: boolean }
/**
 * The name 'light' is also compared in the test to pick the mode that measures control sizes;
 * renaming it would switch that check off.
 */
const MODES: Mode[] = [
  { name: 'light', options: { colorScheme: 'light' }, strict: false },
  { name: 'dark', options: { colorScheme: 'dark' }, strict: false },
  { name: 'light, more contrast', options: { colorScheme: 'light', contrast: 'more' }, strict: true },
  { name: 'dark, more contrast', options: { colorScheme: 'dark', contrast: 'more' }, strict: true },
  { name: 'forced colours', options: { colorScheme: 'light', forcedColors: 'active' }, strict: true },
]
/** E2E_A11Y_MODES="light,dark" narrows a local run to some modes. */
const RUN_MODES = process.env.E2E_A11Y_MODES
  ? MODES.filter((m) => process.env.E2E_A11Y_MODES?.split(',').includes(m.name))
  : MODES

/**
 * Walks the login form as a user does. The message that the code was sent is awaited before the
 * code is filled in, since for most accounts it is looked up in the deployment only then.
 */
async function signInOnPhone(page: Page, deployment: Deployment, tel: string, code?: string): Promise<void> {
  await page.goto('/#/pages/login/login')
  const login = page.locator(LOGIN)
  await login.getByLabel('手机号').fill(tel)
  await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('获取验证码成功').waitFor()
  // A given code wins and `smsCode` is not called at all; the review account signs in this way
  // with its fixed code. Without one, the code last asked for under this number is used.
  await login.getByLabel('验证码').fill(code ?? deployment.smsCode(tel)!)
  await login.getByRole('button', { name: '登录' }).click()
  // `stateOf` copies the browser's storage as soon as this returns, so returning before the login
  // is confirmed could save a signed-out state.
  await page.getByText('登录成功').waitFor()
}

async function signInOnConsole(page: Page, deployment: Deployment, tel: string): Promise<void> {
  await page.goto('/console/')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(deployment.smsCode(tel)!)
  // Role names match on substrings by default; `exact` keeps a button whose name merely contains
  // this word out.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.console__title').waitFor()
}

/**
 * Cookies and local storage, as Playwright saves them and takes them back for a new context.
 */
type Stored = Awaited<ReturnType<BrowserContext['storageState']>>

/** Signs each account in once and keeps what the browser stored, for every mode's contexts. */
async function signIns(
  browser: Browser,
  deployment: Deployment,
): Promise<{ states: Record<Who, Stored | undefined>; agentSession: string; seed: Seed }> {
  const db = deployment.db
  const reviewer = db.prepare('SELECT id FROM users WHERE tel = ?').get(DEFAULT_REVIEW_PHONE) as {
    id: number
  }
  // Takes the reviewer's earliest application and follows it through the posting and its company
  // to the user who owns it. That user becomes the recruiter account, so the posting, application,
  // thread and order all belong to the same two people, and the screens of both sides can open
  // them. `thread` comes from a subquery, which would yield null if the pair had no notification
  // thread.
  const applied = db
    .prepare(
      `SELECT e.id AS application, r.id AS posting, k.positiontype AS postingType, u.tel, u.id AS userid,
         (SELECT m.id FROM merchantmessages m WHERE m.userid = e.userid AND m.recruitinfoid = r.id) AS thread
       FROM enrollrecords e JOIN recruitinfo r ON r.id = e.recruitinfoid JOIN recruitcates k ON k.id = r.recruitcateid JOIN merchants c ON c.id = r.merchantid
       JOIN users u ON u.id = c.userid WHERE e.userid = ? ORDER BY e.id LIMIT 1`,
    )
    .get(reviewer.id) as {
    application: number
    posting: number
    postingType: number
    tel: string
    userid: number
    thread: number
  }
  // The amounts agree with each other: 3 units at 10 make 30. SQLite's row id may come back as a
  // bigint, so it is made a plain number for the address.
  const order = Number(
    db
      .prepare(
        'INSERT INTO orders (userid, recruitinfoid, productcount, unitprice, paymoney, created_at) VALUES (?, ?, 3, 10, 30, ?)',
      )
      .run(applied.userid, applied.posting, Date.now()).lastInsertRowid,
  )
  // Each account gets its own context, because storage is shared within one and a second sign-in
  // would replace the first. Whatever is needed from the page must be read before the context
  // closes.
  const stateOf = async (signIn: (page: Page) => Promise<void>) => {
    const context = await phoneContext(browser, deployment.url)
    const page = await context.newPage()
    await signIn(page)
    const state = await context.storageState()
    const token = await page.evaluate(() => localStorage.getItem('jianzhi:recruit.token'))
    // The console keeps its sign-in in the tab, which a stored state does not carry.
    const session = await page.evaluate(() => JSON.stringify(sessionStorage))
    await context.close()
    // The stored token is JSON text, quotes included, so it is parsed to get the bare string. The
    // console's sign-in may leave no such key, and the empty string then stands for none.
    return { state, session, token: token ? (JSON.parse(token) as string) : '' }
  }
  // The three can run side by side because their contexts share nothing in the browser and their
  // phone numbers differ.
  const [asReviewer, asRecruiter, asAgent] = await Promise.all([
    stateOf((page) => signInOnPhone(page, deployment, DEFAULT_REVIEW_PHONE, DEFAULT_REVIEW_CODE)),
    stateOf((page) => signInOnPhone(page, deployment, applied.tel)),
    stateOf((page) => signInOnConsole(page, deployment, DEFAULT_AGENT_PHONE)),
  ])
  return {
    states: {
      guest: undefined,
      reviewer: asReviewer.state,
      recruiter: asRecruiter.state,
      agent: asAgent.state,
    },
    agentSession: asAgent.session,
    seed: { ...applied, order, reviewerToken: asReviewer.token },
  }
}

describe('usable by everyone', () => {
  let deployment: Deployment
  let browser: Browser
  let states: Record<Who, Stored | undefined>
  let seed: Seed
  let agentSession: string
  // Filled by the tests of all modes and printed once at the end.
  const report: string[] = []

  beforeAll(async () => {
    deployment = await startDeployment()
    browser = await launchBrowser()
    ;({ states, agentSession, seed } = await signIns(browser, deployment))
  })

  afterAll(async () => {
    if (report.length) console.log(`axe results\n${report.join('\n')}`)
    // The optional calls let the cleanup get through when `beforeAll` failed before either was
    // started. The browser goes first, so no open page is left talking to a stopped server.
    await browser?.close()
    await deployment?.close()
  })

  describe.each(RUN_MODES)('in $name mode', (mode) => {
    const contexts = new Map<Who, BrowserContext>()

    /** One context per account and mode, so the screens of one account share its sign-in. */
    async function contextFor(who: Who): Promise<BrowserContext> {
      // Contexts are made on first use, so a run filtered to a few screens opens only the accounts
      // it needs.
      let context = contexts.get(who)
      if (!context) {
        context = await phoneContext(browser, deployment.url, {
          reducedMotion: 'reduce',
          ...mode.options,
          storageState: states[who],
        })
        if (who === 'agent') {
          // Init scripts run before the page's own, so the console finds its session already in
          // place when it starts. The saved text is passed as an argument because the function
          // runs in the page and can't see `agentSession`.
          await context.addInitScript((stored) => {
            for (const [key, value] of Object.entries(JSON.parse(stored) as Record<string, string>)) {
              sessionStorage.setItem(key, value)
            }
          }, agentSession)
        }
        contexts.set(who, context)
      }
      return context
    }

    afterAll(async () => {
      // Closed at the end of each mode, while the browser stays up for the next one.
      for (const context of contexts.values()) await context.close()
    })

    // Stricter than no serious or critical finding: none at all (headings, landmarks, names
    // included), the accents' contrast in the default look aside.
    it.each(SCREENS)('$name has no findings', async (screen) => {
      const page = await (await contextFor(screen.who ?? 'guest')).newPage()
      const url = typeof screen.url === 'string' ? screen.url : screen.url(seed)
      // Applies to the phone app's signed-in screens alone. The agent's console has its session
      // put in by the init script, and the reviewer's web chat, whose address starts with /chat/,
      // carries its token; both are opened directly.
      if (screen.who && screen.who !== 'agent' && url.startsWith('/#/')) {
        // Screens read the session when they open; the app reads the saved one back 1000 ms after
        // launch, so a signed-in screen is opened from the profile tab once that has happened.
        await page.goto('/#/pages/mine/mine')
        await page.locator(`${route('pages/mine/mine')} .mine__header`).waitFor()
        // 100 ms more than the delay described above, as a margin.
        await page.waitForTimeout(1100)
        // Without its leading slash '/#/mine/vip/vip' becomes '#/mine/vip/vip'. Changing only the
        // hash keeps the running app and the session it has read; a reload would start the delay
        // again.
        await page.evaluate((hash) => (location.hash = hash), url.slice(1))
      } else {
        await page.goto(url)
      }
      await page.locator(screen.ready).first().waitFor()
      if (screen.prepare) await screen.prepare(page)
      // A passing toast ("请先登录" on the guest's profile) is not part of the screen.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('.van-toast')).every((t) => !t.getClientRects().length),
      )
      const violations = await audit(page)
      const found = findings(violations, mode.strict)
      // The last figure is the difference of the two lists: 5 findings of which 2 remain are
      // logged as 3 set aside. In a strict mode it is 0.
      report.push(
        `${mode.name} / ${screen.name}: ${count(found, isSerious)} serious or critical, ` +
          `${count(found, (v) => v.id === 'color-contrast')} contrast, ${count(found, () => true)} in all; ` +
          `accent contrast set aside: ${count(violations, () => true) - count(found, () => true)}`,
      )
      // Prints the unfiltered list, so accent findings that don't fail the test can be seen here
      // too.
      if (process.env.E2E_A11Y_VERBOSE) {
        report.push(...describeFindings(violations).map((l) => `    ${l}`))
        console.log(`${mode.name} / ${screen.name}\n${describeFindings(violations).join('\n')}`)
      }
      // A run of signs becomes one dash: 'city picker' in 'light, more contrast' gives
      // a11y-city-picker-light-more-contrast.
      await screenshot(page, `a11y-${screen.name.replace(/\s/g, '-')}-${mode.name.replace(/\W+/g, '-')}`)
      // The other modes get an empty list, so the size assertion at the end passes for them
      // without measuring.
      const small = mode.name === 'light' ? await smallTargets(page) : []
      // Closed before the assertions, so a failing screen doesn't leave its page open in the
      // context that later screens share.
      await page.close()
      // A soft failure is recorded and the test goes on, so findings and small controls are both
      // reported from one run.
      expect.soft(describeFindings(found)).toEqual([])
      expect(small).toEqual([])
    })
  })
})

// The tests pass one page along: the first closes the daily dialog that would cover the home page
// for the rest, and the one that signs in comes last because its sign-in lands in the shared
// context.
describe('by keyboard', () => {
  let deployment: Deployment
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    deployment = await startDeployment()
    browser = await launchBrowser()
    context = await phoneContext(browser, deployment.url, { reducedMotion: 'reduce' })
    page = await context.newPage()
    await page.goto('/')
    await page.locator(`${HOME} .feed-list .regular-item`).first().waitFor()
  })

  afterAll(async () => {
    await browser?.close()
    await deployment?.close()
  })

  it('the daily recommendation keeps focus inside and closes with Esc', async () => {
    const daily = page.getByRole('dialog', { name: '每日推荐' })
    await daily.waitFor()
    // Focus may move in slightly after the dialog appears, so the first check is polled. The
    // checks after each key are immediate: by then focus must already be held.
    await expect.poll(() => focusedInside(page, '[aria-labelledby="daily-title"]')).toBe(true)
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key)
      // Checked after each press, since focus that slipped out and came back would pass a single
      // check at the end.
      expect(await focusedInside(page, '[aria-labelledby="daily-title"]')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await daily.waitFor({ state: 'hidden' })
  })

  it('a card is named by its place, title, pay and publisher', async () => {
    const card = page.locator(`${HOME} .feed-list .regular-item`).first()
    const part = async (selector: string) => ((await card.locator(selector).textContent()) ?? '').trim()
    const [place, title, pay, publisher] = await Promise.all(
      ['.regular-item__location', '.regular-item__title', '.regular-item__salary', '.regular-item__name'].map(
        part,
      ),
    )
    // Escapes the signs a pattern would interpret, then lets any run of spaces match loosely, as
    // the accessible name may space text differently from the markup. '3.5 元' becomes '3\.5\s*元'.
    const escape = (text = '') => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s*')
    // The parts must come in this order, with anything allowed between them. A part that is empty
    // on the card demands nothing of the name.
    const name = new RegExp([place, title, pay, publisher].map(escape).join('.*'))
    expect(await page.locator(HOME).getByRole('link', { name }).count()).toBeGreaterThan(0)
  })

  it('search fields keep one name while their hints change', async () => {
    await expect
      .poll(() => page.locator(HOME).getByRole('button', { name: '搜索', exact: true }).count())
      .toBe(1)
    // Opened in a second page so that the home page stays as the following tests expect it.
    const search = await context.newPage()
    await search.goto('/#/pages/search/search')
    await search.locator(`${SEARCH} .search-page__tag`).first().waitFor()
    expect(
      await search.locator(SEARCH).getByRole('searchbox', { name: '搜索关键词', exact: true }).count(),
    ).toBe(1)
    await search.close()
  })

  it('the category strip switches with the arrow keys; the dialog that follows keeps focus and closes with Esc', async () => {
    const strip = page.locator(`${HOME} [role="tablist"]`)
    // A function rather than a value, so that each poll reads the tab selected at that moment.
    const selected = () => strip.locator('[role="tab"][aria-selected="true"]').textContent()
    const tabs = await strip.locator('[role="tab"]').allTextContents()
    const first = await selected()
    // Wraps round: with five tabs and the last selected, (4 + 1) % 5 gives 0, the first.
    const next = tabs[(tabs.indexOf(first ?? '') + 1) % tabs.length]
    expect(await strip.locator('[aria-controls]').count()).toBe(0)
    // The arrow key acts on the focused tab, so the walk starts from the selected one.
    await strip.locator('[role="tab"][aria-selected="true"]').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(selected).toBe(next)

    // The first change without a known position asks to use it, in a dialog.
    const dialog = page.getByRole('dialog', { name: /位置权限使用说明/ })
    await dialog.waitFor()
    await expect.poll(() => focusedInside(page, '.van-dialog')).toBe(true)
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focusedInside(page, '.van-dialog')).toBe(true)
    }
    // The wait is set up before the key is pressed; started afterwards, it could miss a quick
    // answer and hang until its timeout.
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/client/recruitinfo/list'))
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await reload
    // Closing the dialog has to return focus to the tab just chosen, not the one the walk began
    // on.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe(next?.trim())

    // Refused once, the position is not asked for again: the arrow goes straight to the feed.
    const back = page.waitForResponse((r) => r.url().endsWith('/api/client/recruitinfo/list'))
    await page.keyboard.press('ArrowLeft')
    await back
    await expect.poll(selected).toBe(first)
    // Both sides are trimmed because the tab's text was read raw, with whatever space the markup
    // holds around it.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(first?.trim())
  })

  it('the city picker opens by keyboard, keeps focus, closes with Esc and gives focus back', async () => {
    const city = page.locator(`${HOME} .search-box__city`)
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await city.focus()
    await page.keyboard.press('Enter')
    if (!(await picker.isVisible())) {
      // If the first press did not show the picker, its entries may not have arrived yet; the
      // second is sent once one is in the document, visible or not.
      await page.locator(`${HOME} .city-picker__entry`).first().waitFor({ state: 'attached' })
      await page.keyboard.press('Enter')
    }
    await picker.waitFor()
    await expect.poll(() => focusedInside(page, '.city-picker')).toBe(true)
    // Forty presses are meant to outrun the focusable controls on view; here only the end position
    // is checked.
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab')
    expect(await focusedInside(page, '.city-picker')).toBe(true)
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'hidden' })
    // Polled because focus may return to the city button just after the picker has disappeared.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('search-box__city')))
      .toBe(true)
  })
  it("the profile's dialog opens by keyboard, keeps focus, closes with Esc at its close icon and gives focus back", async () => {
    const mine = await context.newPage()
    await signInOnPhone(mine, deployment, DEFAULT_REVIEW_PHONE, DEFAULT_REVIEW_CODE)
    // Moves on by hash within the app that has just signed in, so the session it holds is kept.
    await mine.evaluate(() => (location.hash = '#/pages/mine/mine'))
    const entry = mine.locator(route('pages/mine/mine')).getByRole('button', { name: '商务合作' })
    await entry.focus()
    await mine.keyboard.press('Enter')
    const dialog = mine.getByRole('dialog', { name: '办理套餐' })
    await dialog.waitFor()
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await mine.keyboard.press(key)
      expect(await focusedInside(mine, '.mine__dialog')).toBe(true)
    }
    await mine.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // The button that opened the dialog must have focus again, recognised by its text.
    await expect.poll(() => mine.evaluate(() => document.activeElement?.textContent?.trim())).toBe('商务合作')
    await mine.close()
  })
})
