// `npm run bench`: how fast the home feed comes up and grows, against the reference deployment
// on loopback in headless Chromium, each figure beside the anchor it is judged against.
// Prints one table; exits 1 when a run fails or the first screen's code is over its budget.
// With --scale, runs the scale bench (bench/scale.ts) instead.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/browser'
import { buildClient, startDeployment, testClientDir, type Deployment } from '../e2e/deployment'
import { DEFAULT_APPID } from '../src/config/apiconfig'
import { SLOW_4G, tapRows } from './screenTaps'
import { BenchOverBudget, type BenchModule, type BenchRow } from './types'

const FRAME_BUDGET_MS = 1000 / 60
const NETWORK_WAIT_MS = 1000
const TARGET_CARDS = 1000
const APPEND_SAMPLES = 5
const START_SAMPLES = 5
const PAGE_SIZE = 20

/** What the first screen may cost: bytes as sent (compressed by the deployment), and waves. */
const ENTRY_BUDGET = { jsBytes: 60_000, cssBytes: 20_000, roundTrips: 2 } as const
/** The first card may come this much later than the screen's own rules allow. */
const FIRST_CARD_GOAL = 1.1
const CPU_RATES = [1, 4] as const
/** The first card against the bare page: by CPU rate, and on a slow phone network (CPU 1×). */
const BARE_GOAL: Record<number, number> = { 1: 1.02, 4: 1.05 }
const SLOW_NETWORK_BARE_GOAL = 1.1

// Bench modules beside this file (see types.ts); one that does not exist yet is skipped.
const MODULES = ['feedEndpoint', 'imRelay']

// Runs in the page before the client: timestamps of the first card and of every answer of
// the recruiting service, so the numbers come from the page's own clock.
const PAGE_PROBE = `
  // tsx keeps function names with a helper that callbacks handed to evaluate() refer to.
  window.__name = (fn) => fn;
  window.__bench = { firstCard: undefined, workerRegistered: undefined, answers: [] };
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      window.__bench.workerRegistered ??= performance.now();
      return register(...args);
    };
  }
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (url.includes('/api/client/')) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        window.__bench.answers.push({ url, at: performance.now() });
        return body;
      };
    }
    return response;
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('.feed-list .regular-item')) {
      window.__bench.firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`

// The same rules with no client at all: a script waits the first network tick, asks for the
// categories, then for the first feed page, then (once the feed page has answered, the order the
// home screen must keep) for the first promoted page, and adds one card. What it
// takes above the floor is the browser's own share, which no client can win back. The page and
// its script are served by the deployment itself, beside the client, through the same network
// and under the same headers and page policy (which refuses inline scripts): a page handed to
// the browser by interception would skip the network the app's page comes through.
const BARE_PATH = '/bench-bare/'
const BARE_SCRIPT = 'assets/bench-bare.js'
const BARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body>
<script src="/${BARE_SCRIPT}"></script></body></html>`
const BARE_CODE = `
  const ask = (path, body) => fetch('/api/client/' + path, {
    method: body ? 'POST' : 'GET',
    headers: { appid: ${JSON.stringify(DEFAULT_APPID)}, 'content-type': 'application/json', token: '' },
    body: body ? JSON.stringify(body) : undefined,
  }).then((response) => response.json());
  setTimeout(async () => {
    const categories = await ask('recruitcate/list/positiontype/0');
    const feed = { originspecial: false, cityid: 0, keywords: '', lat: '', lon: '', page: 1, status: 0,
      recuitcateid: categories.data[0].id };
    await ask('recruitinfo/list', feed);
    await ask('recruitpromote/recruitpromote', { page: 1, pagesize: 20 });
    const list = document.createElement('div');
    list.className = 'feed-list';
    list.innerHTML = '<div class="regular-item">岗位</div>';
    document.body.append(list);
  }, 1000);
`

/** A copy of the built client with the bare page beside it, for the bench's deployment to serve. */
function clientWithBarePage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'jianzhi-bench-client-'))
  cpSync(testClientDir, dir, { recursive: true })
  mkdirSync(join(dir, BARE_PATH), { recursive: true })
  writeFileSync(join(dir, BARE_PATH, 'index.html'), BARE_PAGE)
  writeFileSync(join(dir, BARE_SCRIPT), BARE_CODE)
  return dir
}

/** The bench's deployment: the client just built, and the bare page. */
async function benchDeployment(): Promise<Deployment> {
  buildClient()
  const clientDir = clientWithBarePage()
  const deployment = await startDeployment({ clientDir })
  return {
    ...deployment,
    async close() {
      await deployment.close()
      rmSync(clientDir, { recursive: true, force: true })
    },
  }
}

declare global {
  interface Window {
    __bench: {
      firstCard: number | undefined
      workerRegistered: number | undefined
      answers: Array<{ url: string; at: number }>
    }
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const times = (value: number) => `${value.toFixed(3)} ×`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

interface Waited {
  categories: number
  feed: number
  promoted: number
  /** When the first waited request left: the network wait began 1000 ms before. */
  categoriesAsked: number
  /** When the entry's code had arrived: what the browser spends before the app can start. */
  codeArrived: number
  /** When the page's HTML had arrived, by the navigation's own timing. */
  htmlArrived: number
}

/** Durations of the requests the first feed page waits for, from the page's resource timing. */
async function waitedRequests(page: Page): Promise<Waited> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const firstCard = window.__bench.firstCard ?? Infinity
    const first = (part: string) => entries.find((entry) => entry.name.includes(part))
    const promoted = entries
      .filter(
        (entry) => entry.name.includes('/recruitpromote/recruitpromote') && entry.responseEnd <= firstCard,
      )
      .reduce((sum, entry) => sum + entry.duration, 0)
    return {
      categories: first('/recruitcate/list/positiontype/0')?.duration ?? 0,
      categoriesAsked: first('/recruitcate/list/positiontype/0')?.startTime ?? 0,
      feed: first('/recruitinfo/list')?.duration ?? 0,
      promoted,
      codeArrived: entries.find((entry) => entry.name.endsWith('.js'))?.responseEnd ?? 0,
      htmlArrived:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.responseEnd ?? 0,
    }
  })
}

interface CodeRequest {
  url: string
  kind: 'js' | 'css' | 'font'
  /** Requests in a chain from the HTML to this one: 1 for what the HTML names itself. */
  wave: number
  bytes: number
  /** When the request left, ms since the epoch. */
  sentAt: number
}

/**
 * Follows the code the page fetches through the browser's own network log: the bytes that
 * came over the wire (after the deployment's compression) and which request led to which.
 */
async function watchCode(session: CDPSession): Promise<() => CodeRequest[]> {
  const KINDS: Record<string, CodeRequest['kind']> = { Script: 'js', Stylesheet: 'css', Font: 'font' }
  const byId = new Map<
    string,
    { url: string; type: string; parent: string | undefined; bytes: number; sentAt: number }
  >()
  const waveOf = new Map<string, number>()
  let documentUrl = ''
  await session.send('Network.enable')
  session.on('Network.requestWillBeSent', (event) => {
    // Inline data (a font inside a stylesheet) travels with the file that holds it.
    if (event.request.url.startsWith('data:')) return
    if (event.type === 'Document') {
      documentUrl = event.request.url
      waveOf.set(event.request.url, 0)
      return
    }
    const initiator = event.initiator
    const parent =
      initiator.url ?? initiator.stack?.callFrames[0]?.url ?? initiator.stack?.parent?.callFrames[0]?.url
    byId.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      parent: parent || documentUrl,
      bytes: 0,
      sentAt: event.wallTime * 1000,
    })
  })
  session.on('Network.loadingFinished', (event) => {
    const request = byId.get(event.requestId)
    if (request) request.bytes = event.encodedDataLength
  })
  return () => {
    const requests = [...byId.values()]
    // A request is one wave after the one that named it (the HTML is wave 0).
    const wave = (url: string, seen = new Set<string>()): number => {
      const known = waveOf.get(url)
      if (known !== undefined) return known
      const request = requests.find((candidate) => candidate.url === url)
      if (!request?.parent || seen.has(url)) return 1
      seen.add(url)
      const value = wave(request.parent, seen) + 1
      waveOf.set(url, value)
      return value
    }
    return requests.flatMap((request) => {
      const kind = KINDS[request.type]
      return kind && request.bytes > 0
        ? [{ url: request.url, kind, wave: wave(request.url), bytes: request.bytes, sentAt: request.sentAt }]
        : []
    })
  }
}

interface StartRun {
  firstCard: number
  /** The first card's time, ms since the epoch, as the network log counts. */
  firstCardAt: number
  /** When the page registered its service worker, ms after the first card; undefined when it did not. */
  workerAfterCard: number | undefined
  floor: number
  waited: Waited
  code: CodeRequest[]
}

/**
 * One cold start of the home screen in a fresh context, with the CPU slowed `cpuRate` times;
 * `bare` opens the page without a client in place of the app.
 */
async function coldStart(
  browser: Browser,
  url: string,
  cpuRate: number,
  bare = false,
  network?: typeof SLOW_4G,
): Promise<StartRun> {
  const context = await phoneContext(browser, url)
  try {
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    if (cpuRate !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    const code = await watchCode(session)
    if (network) await session.send('Network.emulateNetworkConditions', network)
    await page.addInitScript(PAGE_PROBE)
    await page.goto(bare ? BARE_PATH : '/')
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, undefined, { timeout: 30000 })
    const firstCard = (await page.evaluate(() => window.__bench.firstCard)) as number
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    await page.waitForLoadState('networkidle')
    const workerRegistered = await page.evaluate(() => window.__bench.workerRegistered)
    const waited = await waitedRequests(page)
    return {
      firstCard,
      firstCardAt: timeOrigin + firstCard,
      workerAfterCard: workerRegistered === undefined ? undefined : workerRegistered - firstCard,
      floor: NETWORK_WAIT_MS + waited.categories + waited.feed + waited.promoted,
      waited,
      code: code(),
    }
  } finally {
    await context.close()
  }
}

/**
 * Keeps every feed page full, so the list can grow to the size under test with the
 * deployment's own postings: short pages are topped up with copies under fresh ids.
 */
function fullPages(): (route: Route) => Promise<void> {
  let nextId = 1_000_000
  return async (route) => {
    const response = await route.fetch()
    const envelope = (await response.json()) as { code: number; data?: Array<Record<string, unknown>> }
    const real = Array.isArray(envelope.data) ? envelope.data : []
    const source = real.length > 0 ? real : [{ title: '示例岗位' }]
    const data = Array.from({ length: PAGE_SIZE }, (_, i) =>
      i < real.length ? real[i] : { ...source[i % source.length], id: nextId++ },
    )
    await route.fulfill({ response, json: { ...envelope, code: 0, data } })
  }
}

const feedCount = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('.feed-list')?.getAttribute('data-count') ?? 0))

/** Scrolls the home screen to its end and asks for the next page as its footer does. */
async function appendPage(page: Page): Promise<void> {
  const before = await feedCount(page)
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-route="pages/index/index"] .jz-scroller')
    if (scroller) scroller.scrollTop = scroller.scrollHeight
    const footer = document.querySelector<HTMLButtonElement>(
      '[data-route="pages/index/index"] .load-more-btn',
    )
    footer?.click()
  })
  await page.waitForFunction((count) => {
    const now = Number(document.querySelector('.feed-list')?.getAttribute('data-count') ?? 0)
    return now > count
  }, before)
}

/** One timed append at the current size: from the last answer to the laid-out DOM. */
async function timedAppend(page: Page): Promise<{ script: number; frame: number }> {
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-route="pages/index/index"] .jz-scroller')
    if (scroller) scroller.scrollTop = scroller.scrollHeight
  })
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  return page.evaluate(
    () =>
      new Promise<{ script: number; frame: number }>((resolve) => {
        const list = document.querySelector('.feed-list') as HTMLElement
        const before = Number(list.dataset.count)
        const observer = new MutationObserver(() => {
          if (Number(list.dataset.count) <= before) return
          observer.disconnect()
          // Reading a size forces style and layout of the new cards now.
          void document.body.offsetHeight
          const laidOut = performance.now()
          const answers = window.__bench.answers.filter((answer) => answer.at <= laidOut)
          const lastAnswer = answers[answers.length - 1]?.at ?? laidOut
          requestAnimationFrame(() => {
            const frame = performance.now()
            resolve({ script: laidOut - lastAnswer, frame: frame - lastAnswer })
          })
        })
        observer.observe(list, { attributes: true, childList: true, subtree: true })
        document.querySelector<HTMLButtonElement>('[data-route="pages/index/index"] .load-more-btn')?.click()
      }),
  )
}

/** The feed grown to a thousand cards, then one page appended at a time. */
async function growth(browser: Browser, url: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, url)
  try {
    const page = await context.newPage()
    await page.addInitScript(PAGE_PROBE)
    await page.goto('/')
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, undefined, { timeout: 30000 })
    await page.route('**/api/client/recruitinfo/list', fullPages())
    let guard = 0
    while ((await feedCount(page)) < TARGET_CARDS && guard++ < 200) await appendPage(page)
    const cardsBefore = await feedCount(page)
    const samples: Array<{ script: number; frame: number }> = []
    for (let i = 0; i < APPEND_SAMPLES; i++) samples.push(await timedAppend(page))
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const drawnCards = await page.evaluate(() => document.querySelectorAll('.feed-list .regular-item').length)
    const cardsAfter = await feedCount(page)
    const script = median(samples.map((sample) => sample.script))
    const frame = median(samples.map((sample) => sample.frame))
    return [
      {
        measure: `append one page at ${cardsBefore} cards`,
        value: ms(script),
        anchor: `frame ${ms(FRAME_BUDGET_MS)}`,
        ratio: times(script / FRAME_BUDGET_MS),
        note: `answer → DOM laid out, median of ${APPEND_SAMPLES}`,
      },
      {
        measure: 'append, to next frame',
        value: ms(frame),
        anchor: `frame ${ms(FRAME_BUDGET_MS)}`,
        ratio: times(frame / FRAME_BUDGET_MS),
        note: 'answer → next animation frame',
      },
      {
        measure: 'DOM nodes',
        value: String(domNodes),
        anchor: `${cardsAfter} cards`,
        ratio: times(drawnCards / Math.max(cardsAfter, 1)),
        note: `${drawnCards} of ${cardsAfter} cards drawn`,
      },
    ]
  } finally {
    await context.close()
  }
}

function startRows(cpuRate: number, runs: StartRun[]): { rows: BenchRow[]; ratio: number } {
  const ratios = runs.map((run) => run.firstCard / run.floor)
  const ratio = median(ratios)
  const typical = runs[ratios.indexOf(ratio)] ?? runs[0]
  if (!typical) throw new Error('no start was measured')
  const { waited } = typical
  // What the floor leaves out, in two parts: getting the screen to start its network wait,
  // and the script and drawing around the waited answers.
  const boot = Math.max(0, waited.categoriesAsked - NETWORK_WAIT_MS)
  const work = typical.firstCard - typical.floor - boot
  const label = cpuRate === 1 ? '' : ` (CPU ${cpuRate}× slower)`
  return {
    ratio,
    rows: [
      {
        measure: `navigation → first feed card${label}`,
        value: ms(typical.firstCard),
        anchor: `floor ${ms(typical.floor)}`,
        ratio: times(ratio),
        note:
          `goal ≤ ${FIRST_CARD_GOAL} ×; median of ${runs.length} cold starts; floor = 1000 ms network wait + ` +
          `categories ${ms(waited.categories)} + feed ${ms(waited.feed)} + promoted ${ms(waited.promoted)}; ` +
          `above it: start to the wait ${ms(boot)} (the entry code arrived at ${ms(waited.codeArrived)}), ` +
          `work between and after the answers ${ms(work)}`,
      },
    ],
  }
}

/** The bare page's figure: the part of the allowance the browser takes before any client. */
function bareRow(label: string, runs: StartRun[]): BenchRow {
  const ratios = runs.map((run) => run.firstCard / run.floor)
  const ratio = median(ratios)
  const typical = runs[ratios.indexOf(ratio)] ?? runs[0]
  if (!typical) throw new Error('no bare start was measured')
  return {
    measure: `the bare page without a client${label}`,
    value: ms(typical.firstCard),
    anchor: `floor ${ms(typical.floor)}`,
    ratio: times(ratio),
    note:
      `median of ${runs.length} cold starts; a page served beside the client whose one small script keeps ` +
      'the same wait and requests in the same order (the promoted page once the feed page has answered) ' +
      'and adds one card: what is above its floor is the browser alone; ' +
      `its HTML arrived at ${ms(typical.waited.htmlArrived)}, its wait started at ` +
      `${ms(Math.max(0, typical.waited.categoriesAsked - NETWORK_WAIT_MS))}`,
  }
}

/** The first card of the app against the bare page's, both medians of the same turns. */
function againstBareRow(label: string, runs: StartRun[], bare: StartRun[], goal: number): BenchRow {
  const app = median(runs.map((run) => run.firstCard))
  const page = median(bare.map((run) => run.firstCard))
  const html = (starts: StartRun[]) => ms(median(starts.map((run) => run.waited.htmlArrived)))
  return {
    measure: `first feed card against the bare page${label}`,
    value: ms(app),
    anchor: `bare ${ms(page)}`,
    ratio: times(app / page),
    note:
      `goal ≤ ${goal} ×; medians of ${runs.length} cold starts each, taken in turns; ` +
      `HTML arrived at ${html(runs)} (bare ${html(bare)})`,
  }
}

/**
 * The first screen's code is what left before its first card; what the page fetches after it
 * (the service worker's registration) is listed apart, as is when the worker registered.
 */
function codeRows(run: StartRun | undefined): { rows: BenchRow[]; over: string[] } {
  const all = run?.code ?? []
  const code = all.filter((request) => request.sentAt <= (run?.firstCardAt ?? Infinity))
  const after = all.filter((request) => !code.includes(request))
  const sum = (kind: CodeRequest['kind']) =>
    code.filter((request) => request.kind === kind).reduce((total, request) => total + request.bytes, 0)
  const count = (kind: CodeRequest['kind']) => code.filter((request) => request.kind === kind).length
  const js = sum('js')
  const css = sum('css')
  const waves = Math.max(0, ...code.map((request) => request.wave))
  const over: string[] = []
  if (js > ENTRY_BUDGET.jsBytes) over.push(`JavaScript ${kB(js)} > ${kB(ENTRY_BUDGET.jsBytes)}`)
  if (css > ENTRY_BUDGET.cssBytes) over.push(`CSS ${kB(css)} > ${kB(ENTRY_BUDGET.cssBytes)}`)
  if (waves > ENTRY_BUDGET.roundTrips) over.push(`${waves} round trips > ${ENTRY_BUDGET.roundTrips}`)
  const late = code.filter((request) => request.wave > 1).map((request) => request.url.replace(/^.*\//, ''))
  const workerAfter = run?.workerAfterCard
  if (workerAfter !== undefined && workerAfter < 0)
    over.push('the service worker registers before the first card')
  const fileName = (request: CodeRequest) => `${request.url.replace(/^.*\//, '')} ${kB(request.bytes)}`
  return {
    over,
    rows: [
      {
        measure: 'first screen JavaScript (as sent)',
        value: kB(js),
        anchor: `budget ${kB(ENTRY_BUDGET.jsBytes)}`,
        ratio: times(js / ENTRY_BUDGET.jsBytes),
        note: `${count('js')} files`,
      },
      {
        measure: 'first screen CSS (as sent)',
        value: kB(css),
        anchor: `budget ${kB(ENTRY_BUDGET.cssBytes)}`,
        ratio: times(css / ENTRY_BUDGET.cssBytes),
        note: `${count('css')} files; fonts ${kB(sum('font'))} in ${count('font')}`,
      },
      {
        measure: 'round trips for code after the HTML',
        value: String(waves),
        anchor: `budget ${ENTRY_BUDGET.roundTrips}`,
        ratio: times(waves / ENTRY_BUDGET.roundTrips),
        note: late.length ? `fetched late: ${late.join(', ')}` : 'all named by the HTML',
      },
      {
        measure: 'service worker registration after the first card',
        value: workerAfter === undefined ? 'none' : ms(workerAfter),
        anchor: 'after the first card (≥ 0 ms)',
        ratio: '-',
        note: after.length
          ? `code fetched after the first card: ${after.map(fileName).join(', ')}`
          : 'no code after',
      },
    ],
  }
}

/** The bench modules that exist beside this file, each run against the deployment. */
async function moduleRows(deployment: Deployment, over: string[]): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const name of MODULES) {
    const file = new URL(`./${name}.ts`, import.meta.url)
    if (!existsSync(file)) continue
    const module = (await import(pathToFileURL(file.pathname).href)) as { run?: BenchModule }
    if (typeof module.run !== 'function') throw new Error(`bench/${name}.ts exports no run()`)
    try {
      rows.push(...(await module.run(deployment)))
    } catch (error) {
      if (!(error instanceof BenchOverBudget)) throw error
      rows.push(...error.rows)
      over.push(error.message)
    }
  }
  return rows
}

/** On a slow 4G network: the first card against the bare page, then the taps to each screen. */
async function phoneNetworkRows(
  browser: Browser,
  deployment: Deployment,
  over: string[],
): Promise<BenchRow[]> {
  const runs: StartRun[] = []
  const bare: StartRun[] = []
  for (let i = 0; i < START_SAMPLES; i++) {
    runs.push(await coldStart(browser, deployment.url, 1, false, SLOW_4G))
    bare.push(await coldStart(browser, deployment.url, 1, true, SLOW_4G))
  }
  const first = againstBareRow(' (slow 4G)', runs, bare, SLOW_NETWORK_BARE_GOAL)
  const ratio = median(runs.map((run) => run.firstCard)) / median(bare.map((run) => run.firstCard))
  if (ratio > SLOW_NETWORK_BARE_GOAL)
    over.push(`first card on slow 4G ${times(ratio)} the bare page > ${SLOW_NETWORK_BARE_GOAL} ×`)
  const taps = await tapRows(browser, deployment)
  over.push(...taps.over)
  return [bareRow(' (slow 4G)', bare), first, ...taps.rows]
}

/** Only the phone network's rows (`npm run bench -- --phone`), for work on them alone. */
async function phoneOnly(): Promise<number> {
  const deployment = await benchDeployment()
  const browser = await launchBrowser()
  const over: string[] = []
  try {
    await coldStart(browser, deployment.url, 1)
    console.table(await phoneNetworkRows(browser, deployment, over))
  } finally {
    await browser.close()
    await deployment.close()
  }
  if (over.length) console.error(`\nOVER BUDGET: ${over.join('; ')}`)
  return over.length ? 1 : 0
}

async function main(): Promise<number> {
  const deployment = await benchDeployment()
  const browser = await launchBrowser()
  const rows: BenchRow[] = []
  const over: string[] = []
  try {
    // A first start warms the deployment (its statements, the page cache), as a user's would.
    await coldStart(browser, deployment.url, 1)
    for (const rate of CPU_RATES) {
      const runs: StartRun[] = []
      const bare: StartRun[] = []
      // Taken in turns, so both see the same machine.
      for (let i = 0; i < START_SAMPLES; i++) {
        runs.push(await coldStart(browser, deployment.url, rate))
        bare.push(await coldStart(browser, deployment.url, rate, true))
      }
      const label = rate === 1 ? '' : ` (CPU ${rate}× slower)`
      rows.push(...startRows(rate, runs).rows, bareRow(label, bare))
      rows.push(againstBareRow(label, runs, bare, BARE_GOAL[rate] ?? FIRST_CARD_GOAL))
      if (rate === 1) {
        const code = codeRows(runs[0])
        rows.push(...code.rows)
        over.push(...code.over)
      }
    }
    rows.push(...(await phoneNetworkRows(browser, deployment, over)))
    rows.push(...(await growth(browser, deployment.url)))
    rows.push(...(await moduleRows(deployment, over)))
  } finally {
    await browser.close()
    await deployment.close()
  }
  console.table(rows)
  if (over.length) {
    console.error(`\nOVER BUDGET: ${over.join('; ')}`)
    return 1
  }
  return 0
}

// The scale bench stands alone: it makes databases of its own and needs no browser.
;(process.argv.includes('--scale')
  ? import('./scale').then((scale) => scale.runScale())
  : process.argv.includes('--phone')
    ? phoneOnly()
    : main()
).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
