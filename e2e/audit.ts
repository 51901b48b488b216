/*
 * Opens each listed screen of the phone app, the web chat and the console in a browser, runs axe
 * on it and fails on findings the chosen look does not tolerate. auditScreensIn registers one test
 * per screen for one mode: its setup starts a deployment, signs four accounts in and gathers
 * record ids from the database, and each test then borrows the browser context of its account,
 * opens the screen, waits until it is ready and audits it. Screens are plain data, so covering
 * another one takes an entry and no new test. The light mode also measures the size of controls.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import {
  DEFAULT_AGENT_PHONE,
  DEFAULT_APPID,
  DEFAULT_MODERATOR_PHONE,
  DEFAULT_REVIEW_CODE,
  DEFAULT_REVIEW_PHONE,
} from '../server/src/app'
import { screenshot } from './browser'
import {
  openPhone,
  route,
  signInOnConsole,
  signInOnPhone,
  startJourney,
  tapUntilShown,
  waitForRestoredSession,
  type Deployment,
} from './journey'

/**
 * Read as text because it is evaluated inside the page, not imported here. createRequire gives an
 * ES module the package lookup that finds the file.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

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
 * Just the parts of axe's result that are used here. The colour data is optional, since checks
 * other than contrast do not carry it.
 */
interface AxeNode {
  target: string[]
  html: string
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** One line per finding, so a failure reads as what is wrong where. */
function describeFindings(violations: AxeViolation[]): string[] {
  // Flattens to one line per node, not per rule. A contrast node reads like "serious
  // color-contrast: .note #777777 on #ffffff (4.47:1)"; other nodes end after the target.
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : ''
      return `${v.impact} ${v.id}: ${n.target.join(' ')}${colours}`
    }),
  )
}

/**
 * An accent excuses a contrast finding as text or as the background under text. The comparison is
 * on exact hex strings, so a shade blended by opacity is still reported, as is a node without
 * colour data.
 */
const isAccentContrast = (v: AxeViolation, n: AxeNode) => {
  if (v.id !== 'color-contrast') return false
  const data = n.any[0]?.data
  return ACCENTS.has(data?.fgColor ?? '') || ACCENTS.has(data?.bgColor ?? '')
}

async function audit(page: Page): Promise<AxeViolation[]> {
  // The page's policy refuses inline scripts; the audit runs as the browser's own evaluation.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // This function runs inside the page, so it can use nothing from this module; what it returns is
  // serialised on the way back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
    // The tags pick the rules that run, and best-practice adds ones beyond the WCAG levels.
    // Limiting the result types spares axe the full node details of rules that passed.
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
  // Filters node by node: a contrast rule with three nodes, one of them on an accent, stays with
  // two, and the rule goes only when no node is left. The copies leave the input whole, which the
  // report needs to count what was set aside.
  return violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => strict || !isAccentContrast(v, n)) }))
    .filter((v) => v.nodes.length)
}

/**
 * Adds up nodes, not rules: two rules with three nodes and one node count as 4.
 */
const count = (violations: AxeViolation[], keep: (v: AxeViolation) => boolean) =>
  violations.filter(keep).reduce((n, v) => n + v.nodes.length, 0)
const isSerious = (v: AxeViolation) => v.impact === 'serious' || v.impact === 'critical'

/** Controls drawn smaller than 24 × 24 CSS px, as "text: width×height". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="option"]'
    // Elements without a box, such as those under display: none, and those inside an aria-hidden
    // part are skipped. One short side is enough to be listed, so 40 × 20 is too small.
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => {
        // Falls back from label to text to class name, so that an icon without either can still be
        // found.
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.className
        // Rounding affects only the text: a control 23.6 px wide is listed although it prints as
        // 24.
        return `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`
      })
  })
}

/**
 * Who is signed in: nobody, the review account (a résumé, applications, points, chats), a
 * recruiter, and on the console the customer-service agent and the moderator.
 */
type Who = 'guest' | 'reviewer' | 'recruiter' | 'agent' | 'moderator'

/** Records of the seed the signed-in screens are opened on. */
interface Seed {
  /** A posting of the recruiter's that the reviewer applied to, and its kind. */
  posting: number
  /**
   * Read from the posting's category; the address of the edit screen needs it beside the id.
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
 * An entry without an account is opened as a guest. The name labels the test, the report line and
 * the screenshot, so two entries with one name would be hard to tell apart.
 */
interface Screen {
  name: string
  /**
   * A function is for addresses with record ids. It is called inside the test, because the seed
   * exists only after the setup while this list is built on load.
   */
  url: string | ((seed: Seed) => string)
  /**
   * Selector whose first match must be visible before anything is audited. Pointing it at loaded
   * content keeps an empty shell from being audited instead.
   */
  ready: string
  who?: Who
  /** Brings the screen into the state to audit (an open picker). */
  prepare?: (page: Page) => Promise<void>
}

/**
 * These run as a guest. Addresses with a fixed id, such as rid=1, count on the seed having that
 * record.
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
      const city = page.locator(`${HOME} .search-box__city`)
      await tapUntilShown(page.getByRole('dialog', { name: '选择城市' }), () => city.click())
      // An open dialog does not prove its list is filled, so an entry is awaited too.
      await page.locator(`${HOME} .city-picker__entry`).first().waitFor()
    },
  },
]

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
    name: 'points packages with another package chosen',
    url: '/#/mine/recharge/recharge',
    ready: `${route('mine/recharge/recharge')} [role="radio"]`,
    async prepare(page) {
      const recharge = page.locator(route('mine/recharge/recharge'))
      // Indexes start at zero, so this chooses the second package.
      await recharge.getByRole('radio').nth(1).click()
      // Both conditions must hold for the same element: the second radio itself has to be checked,
      // not just some radio.
      await recharge.locator('[role="radio"]').nth(1).and(page.locator('[aria-checked="true"]')).waitFor()
    },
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
    name: 'VIP with another package chosen and the agreement ticked',
    url: '/#/mine/vip/vip',
    ready: `${route('mine/vip/vip')} [role="radio"]`,
    async prepare(page) {
      const vip = page.locator(route('mine/vip/vip'))
      await vip.getByRole('radio').nth(1).click()
      // The tick inside the checked tile and the ticked box below are awaited, because those
      // states are all that sets this entry apart from the plain VIP one.
      await vip.locator('[role="radio"][aria-checked="true"] .package-tiles__tick').waitFor()
      await vip.locator('.van-checkbox').click()
      await vip.locator('.van-checkbox[aria-checked="true"]').waitFor()
    },
  },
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
    // The chat is addressed by posting, not by a conversation id.
    url: (s) => `/#/pages/message/chatbox?recruitinfoid=${s.posting}`,
    ready: `${route('pages/message/chatbox')} .chatbox__list`,
  },
  {
    who: 'reviewer',
    name: 'chat box with its peer, its menu and the emoji panel open',
    // Same address as the entry above; only the preparation makes it a different state.
    url: (s) => `/#/pages/message/chatbox?recruitinfoid=${s.posting}`,
    ready: `${route('pages/message/chatbox')} .chatbox__list`,
    prepare: async (page) => {
      const chat = page.locator(route('pages/message/chatbox'))
      // The panel opens only once the chat has its peer, when the field is enabled.
      await chat.locator('.chatbox__field:enabled').waitFor()
      await chat.getByRole('button', { name: '表情' }).click()
      await chat.getByRole('group', { name: '表情' }).waitFor()
    },
  },
  {
    who: 'reviewer',
    name: 'web chat',
    // The token travels in the address, so it is encoded in case it holds characters that mean
    // something in a query.
    url: (s) => `/chat/?token=${encodeURIComponent(s.reviewerToken)}&appid=${DEFAULT_APPID}&ctype=1`,
    ready: '.webchat__title',
    async prepare(page) {
      // The title can show while the chat is still connecting, and the audit should see the
      // settled screen.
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
    // The order is the one signIns inserts, so this screen does not depend on a seeded order.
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
    // This is the posting the reviewer applied to, so there is at least one applicant card to wait
    // for.
    url: (s) => `/#/mine/applicationlist/applicationlist?id=${s.posting}`,
    ready: `${route('mine/applicationlist/applicationlist')} .applications__card`,
  },
  {
    who: 'recruiter',
    name: 'applicant résumé',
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
  {
    who: 'moderator',
    name: 'console review',
    url: '/console/',
    ready: '.console__title',
    async prepare(page) {
      // Matched by pattern, so the button is found even when its name holds more than this word.
      await page.getByRole('button', { name: /审核/ }).click()
      await page.locator('.console-review__tabs').waitFor()
    },
  },
]
// Appended while the module loads, before auditScreensIn hands the list to it.each, so each mode
// covers both groups.
SCREENS.push(...SIGNED_IN)

/**
 * A strict mode drops the exemption for accent contrast.
 */
type Mode = { name: string; options: BrowserContextOptions; strict: boolean }
/**
 * The plain looks tolerate accent contrast; with more contrast or forced colours asked for,
 * nothing is excused. Using satisfies checks each entry while keeping the exact keys, so a
 * misspelt mode fails to compile.
 */
export const MODES = {
  light: { name: 'light', options: { colorScheme: 'light' }, strict: false },
  dark: { name: 'dark', options: { colorScheme: 'dark' }, strict: false },
  lightContrast: {
    name: 'light, more contrast',
    options: { colorScheme: 'light', contrast: 'more' },
    strict: true,
  },
  darkContrast: {
    name: 'dark, more contrast',
    options: { colorScheme: 'dark', contrast: 'more' },
    strict: true,
  },
  forcedColours: {
    name: 'forced colours',
    options: { colorScheme: 'light', forcedColors: 'active' },
    strict: true,
  },
} satisfies Record<string, Mode>

/**
 * Derived from Playwright's own return type, so it can be passed back when a context is created.
 */
type Stored = Awaited<ReturnType<BrowserContext['storageState']>>

/** Signs each account in once and keeps what the browser stored, for every mode's contexts. */
async function signIns(
  browser: Browser,
  deployment: Deployment,
): Promise<{ states: Record<Who, Stored | undefined>; seed: Seed }> {
  const db = deployment.db
  const reviewer = db.prepare('SELECT id FROM users WHERE tel = ?').get(DEFAULT_REVIEW_PHONE) as {
    id: number
  }
  // One row supplies the application, its posting, the category's type, the recruiter behind the
  // merchant and the message thread, so the ids belong together. The inner joins pass over an
  // application whose posting lacks a category or merchant, and ordering by id makes the pick
  // repeatable.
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
  // Three units at 10 make the 30 to pay. The order is the recruiter's own and for the same
  // posting, so the recruiter's sign-in can open it. The row id may be typed as a bigint, hence
  // the conversion.
  const order = Number(
    db
      .prepare(
        'INSERT INTO orders (userid, recruitinfoid, productcount, unitprice, paymoney, created_at) VALUES (?, ?, 3, 10, 30, ?)',
      )
      .run(applied.userid, applied.posting, Date.now()).lastInsertRowid,
  )
  // Each account signs in within its own context, so the sessions cannot mix. State and token are
  // both read before the context closes, since its storage goes with it.
  const stateOf = async (signIn: (page: Page) => Promise<void>) => {
    const context = await openPhone(browser, deployment.url)
    const page = await context.newPage()
    await signIn(page)
    const state = await context.storageState()
    const token = await page.evaluate(() => localStorage.getItem('jianzhi:recruit.token'))
    await context.close()
    // The stored token is JSON and is parsed to the bare string. A missing key gives an empty
    // token, which does not matter for the other accounts, as only the reviewer's is used.
    return { state, token: token ? (JSON.parse(token) as string) : '' }
  }
  // The sign-ins run side by side, yet the results keep the order of the calls, which the
  // destructuring relies on.
  const [asReviewer, asRecruiter, asAgent, asModerator] = await Promise.all([
    stateOf((page) => signInOnPhone(page, deployment, DEFAULT_REVIEW_PHONE, DEFAULT_REVIEW_CODE)),
    stateOf((page) => signInOnPhone(page, deployment, applied.tel)),
    stateOf((page) => signInOnConsole(page, deployment, DEFAULT_AGENT_PHONE)),
    stateOf((page) => signInOnConsole(page, deployment, DEFAULT_MODERATOR_PHONE)),
  ])
  // The guest has no stored state and so starts with a blank context.
  return {
    states: {
      guest: undefined,
      reviewer: asReviewer.state,
      recruiter: asRecruiter.state,
      agent: asAgent.state,
      moderator: asModerator.state,
    },
    seed: { ...applied, order, reviewerToken: asReviewer.token },
  }
}

/**
 * Audits every screen in one look (light, dark, more contrast, forced colours), each look in a
 * file of its own so that the looks run side by side.
 */
export function auditScreensIn(mode: Mode): void {
  describe(`usable by everyone in ${mode.name} mode`, () => {
    let deployment: Deployment
    let browser: Browser
    let states: Record<Who, Stored | undefined>
    let seed: Seed
    // Filled by the tests and printed once at the end, so the results of one mode stay together.
    const report: string[] = []

    // The order matters: signing in needs the browser and deployment that the first line assigns.
    beforeAll(async () => {
      ;({ deployment, browser } = await startJourney())
      ;({ states, seed } = await signIns(browser, deployment))
    })

    afterAll(() => {
      if (report.length) console.log(`axe results\n${report.join('\n')}`)
    })

    // Filled on demand, so an account whose screens are not run gets no context.
    const contexts = new Map<Who, BrowserContext>()

    /** One context per account and mode, so the screens of one account share its sign-in (the console's too, which it keeps in the browser's storage). */
    async function contextFor(who: Who): Promise<BrowserContext> {
      let context = contexts.get(who)
      if (!context) {
        // The mode's options come after reduced motion and would override it; the account's stored
        // state comes last.
        context = await openPhone(browser, deployment.url, {
          reducedMotion: 'reduce',
          ...mode.options,
          storageState: states[who],
        })
        contexts.set(who, context)
      }
      return context
    }

    afterAll(async () => {
      for (const context of contexts.values()) await context.close()
    })

    // Stricter than no serious or critical finding: none at all (headings, landmarks, names
    // included), the accents' contrast in the default look aside.
    it.each(SCREENS)('$name has no findings', async (screen) => {
      // Each screen gets a fresh page: storage is shared within the account, but the app's memory
      // is not.
      const page = await (await contextFor(screen.who ?? 'guest')).newPage()
      const url = typeof screen.url === 'string' ? screen.url : screen.url(seed)
      // Guest screens, the console and the web chat do not meet this condition and are loaded
      // directly by address.
      if (screen.who && url.startsWith('/#/')) {
        // A signed-in screen is opened as a tap inside the app opens it, once the app has read
        // the stored session back.
        await waitForRestoredSession(page)
        // Dropping the leading slash turns "/#/mine/vip/vip" into the hash "#/mine/vip/vip".
        await page.evaluate((hash) => (location.hash = hash), url.slice(1))
      } else {
        await page.goto(url)
      }
      await page.locator(screen.ready).first().waitFor()
      // Runs after the ready check, so a preparation step can count on the screen's content being
      // there.
      if (screen.prepare) await screen.prepare(page)
      // A passing toast ("请先登录" on the guest's profile) is not part of the screen.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('.van-toast')).every((t) => !t.getClientRects().length),
      )
      const violations = await audit(page)
      // The unfiltered list is kept as well, for the report and the verbose output.
      const found = findings(violations, mode.strict)
      // The last number is the difference of the two lists: 5 nodes found and 3 kept means 2 set
      // aside. In a strict mode it is 0.
      report.push(
        `${mode.name} / ${screen.name}: ${count(found, isSerious)} serious or critical, ` +
          `${count(found, (v) => v.id === 'color-contrast')} contrast, ${count(found, () => true)} in all; ` +
          `accent contrast set aside: ${count(violations, () => true) - count(found, () => true)}`,
      )
      // Prints the raw findings, tolerated accents included, both at once and again in the closing
      // report.
      if (process.env.E2E_A11Y_VERBOSE) {
        report.push(...describeFindings(violations).map((l) => `    ${l}`))
        console.log(`${mode.name} / ${screen.name}\n${describeFindings(violations).join('\n')}`)
      }
      // The replacements make the file name: "city picker" in "light, more contrast" gives
      // a11y-city-picker-light-more-contrast.
      await screenshot(page, `a11y-${screen.name.replace(/\s/g, '-')}-${mode.name.replace(/\W+/g, '-')}`)
      // In other modes the list is simply empty and the size check below passes.
      const small = mode.name === 'light' ? await smallTargets(page) : []
      // Closed before the assertions, so a failing screen leaves no page open in the shared
      // context.
      await page.close()
      // A soft failure lets the test go on, so findings and small controls are reported from the
      // same run.
      expect.soft(describeFindings(found)).toEqual([])
      expect(small).toEqual([])
    })
  })
}
