// `npm run bench`: how fast the home feed comes up and grows, against the reference deployment
// on loopback in headless Chromium. Prints one table; a failed run prints why and exits 1.
import { gzipSync } from 'node:zlib'
import type { Page, Route } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/browser'
import { buildClient, startDeployment } from '../e2e/deployment'

const FRAME_BUDGET_MS = 1000 / 60
const NETWORK_WAIT_MS = 1000
const TARGET_CARDS = 1000
const APPEND_SAMPLES = 5
const PAGE_SIZE = 20

interface Row {
  measure: string
  value: string
  note: string
}

// Runs in the page before the client: timestamps of the first card and of every answer of
// the recruiting service, so the numbers come from the page's own clock.
const PAGE_PROBE = `
  // tsx keeps function names with a helper that callbacks handed to evaluate() refer to.
  window.__name = (fn) => fn;
  window.__bench = { firstCard: undefined, answers: [] };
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

declare global {
  interface Window {
    __bench: { firstCard: number | undefined; answers: Array<{ url: string; at: number }> }
  }
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Durations of the requests the first feed page waits for, from the page's resource timing. */
async function waitedRequests(page: Page): Promise<{ categories: number; feed: number; promoted: number }> {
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
      feed: first('/recruitinfo/list')?.duration ?? 0,
      promoted,
    }
  })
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

async function main(): Promise<void> {
  buildClient()
  const deployment = await startDeployment()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, deployment.url)
    const page = await context.newPage()
    await page.addInitScript(PAGE_PROBE)

    const entryAssets = new Map<string, { kind: 'js' | 'css'; gzipped: number }>()
    let collecting = true
    page.on('response', async (response) => {
      const type = response.request().resourceType()
      if (!collecting || (type !== 'script' && type !== 'stylesheet')) return
      try {
        const body = await response.body()
        entryAssets.set(response.url(), {
          kind: type === 'script' ? 'js' : 'css',
          gzipped: gzipSync(body).length,
        })
      } catch {
        // a response without a body (a redirect) carries no code
      }
    })

    await page.goto('/')
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, undefined, { timeout: 30000 })
    const firstCard = (await page.evaluate(() => window.__bench.firstCard)) as number
    await page.waitForLoadState('networkidle')
    collecting = false
    const waited = await waitedRequests(page)
    const floor = NETWORK_WAIT_MS + waited.categories + waited.feed + waited.promoted

    await page.route('**/api/client/recruitinfo/list', fullPages())
    let guard = 0
    while ((await feedCount(page)) < TARGET_CARDS && guard++ < 200) await appendPage(page)
    const cardsBefore = await feedCount(page)

    const samples: Array<{ script: number; frame: number }> = []
    for (let i = 0; i < APPEND_SAMPLES; i++) samples.push(await timedAppend(page))
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const drawnCards = await page.evaluate(() => document.querySelectorAll('.feed-list .regular-item').length)
    const cardsAfter = await feedCount(page)

    const js = [...entryAssets.values()].filter((asset) => asset.kind === 'js')
    const css = [...entryAssets.values()].filter((asset) => asset.kind === 'css')
    const sum = (list: Array<{ gzipped: number }>) => list.reduce((total, asset) => total + asset.gzipped, 0)
    const appendScript = median(samples.map((sample) => sample.script))
    const appendFrame = median(samples.map((sample) => sample.frame))

    const rows: Row[] = [
      {
        measure: 'navigation → first feed card',
        value: ms(firstCard),
        note: 'home screen, fresh deployment',
      },
      {
        measure: 'floor of the screen rules',
        value: ms(floor),
        note: `1000 ms network wait + categories ${ms(waited.categories)} + feed ${ms(waited.feed)} + promoted ${ms(waited.promoted)}`,
      },
      { measure: 'above the floor', value: ms(firstCard - floor), note: 'boot, script and drawing' },
      {
        measure: `append one page at ${cardsBefore} cards`,
        value: ms(appendScript),
        note: `answer → DOM laid out, median of ${APPEND_SAMPLES}; budget ${ms(FRAME_BUDGET_MS)}`,
      },
      { measure: 'append, to next frame', value: ms(appendFrame), note: 'answer → next animation frame' },
      { measure: 'DOM nodes', value: String(domNodes), note: `${drawnCards} of ${cardsAfter} cards drawn` },
      { measure: 'entry JavaScript (gzip)', value: kib(sum(js)), note: `${js.length} files` },
      { measure: 'entry CSS (gzip)', value: kib(sum(css)), note: `${css.length} files` },
    ]
    console.table(rows)
  } finally {
    await browser.close()
    await deployment.close()
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
