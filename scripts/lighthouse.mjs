// `npm run lighthouse`: Lighthouse's mobile audit of the app as `npm start` serves it, in
// Debian's Chromium (CHROMIUM_PATH to use another). The deployment runs on a free loopback
// port with demo data of its own, so a running `npm start` and its data are left alone.
// Prints the category scores and the main timings (LIGHTHOUSE_REPORT=file keeps the whole report);
// exits 1 when performance is below the goal.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PERFORMANCE_GOAL = 95
/**
 * Covers the build as well as the start, because npm start may build the client before it listens.
 */
const STARTUP_LIMIT_MS = 120_000
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/**
 * Listening on port 0 makes the system pick an unused port; it is released before the promise
 * resolves so that the deployment can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function waitUntilServing(url, child) {
  const until = Date.now() + STARTUP_LIMIT_MS
  while (Date.now() < until) {
    // exitCode stays null while the child runs, so a failed build ends the wait at once instead of
    // after the full limit.
    if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`npm start did not serve ${url} within ${STARTUP_LIMIT_MS / 1000} s`)
}

/**
 * Resolves only on exit code 0; a command killed by a signal reports null and rejects too, and the
 * error event covers one that cannot be started.
 */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ended with ${code}`)),
    )
  })
}

async function main() {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  const work = mkdtempSync(join(tmpdir(), 'jianzhi-lighthouse-'))
  const report = join(work, 'report.json')
  // detached makes npm the leader of its own process group, which is what lets the negative pid
  // below reach its children. Its normal output is dropped so that only errors mix with the
  // results; the demo data lies in work and is removed with it.
  const server = spawn('npm', ['start'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(work, 'data') },
    detached: true,
  })
  try {
    await waitUntilServing(url, server)
    await run(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--only-categories=performance,accessibility,best-practices',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { ...process.env, CHROME_PATH: chromium },
    )
    const result = JSON.parse(readFileSync(report, 'utf8'))
    // Scores come as fractions: 0.94 becomes 94 and misses the goal. A missing or null score
    // counts as 0, so an audit without a performance result fails rather than passes.
    const score = (id) => Math.round((result.categories[id]?.score ?? 0) * 100)
    const timing = (id) => result.audits[id]?.displayValue ?? '–'
    const rows = [
      { measure: 'performance (mobile)', value: String(score('performance')), goal: `≥ ${PERFORMANCE_GOAL}` },
      { measure: 'accessibility', value: String(score('accessibility')), goal: '' },
      { measure: 'best practices', value: String(score('best-practices')), goal: '' },
      { measure: 'first contentful paint', value: timing('first-contentful-paint'), goal: '' },
      { measure: 'largest contentful paint', value: timing('largest-contentful-paint'), goal: '' },
      { measure: 'total blocking time', value: timing('total-blocking-time'), goal: '' },
      { measure: 'cumulative layout shift', value: timing('cumulative-layout-shift'), goal: '' },
      { measure: 'speed index', value: timing('speed-index'), goal: '' },
    ]
    console.table(rows)
    // The filter has to run first, since the sort and the last map read audit.details unguarded.
    const opportunities = Object.values(result.audits)
      .filter((audit) => audit.details?.type === 'opportunity' && (audit.details.overallSavingsMs ?? 0) > 0)
      .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
      .slice(0, 5)
      .map((audit) => `${audit.title}: ${Math.round(audit.details.overallSavingsMs)} ms`)
    if (opportunities.length) console.log(`Opportunities: ${opportunities.join('; ')}`)
    const lcp = result.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    if (lcp) console.log(`Largest contentful paint: ${lcp.nodeLabel} (${lcp.selector})`)
    // Written before the goal is checked, so a run that misses it keeps its report as well; the
    // copy in work is deleted below.
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result))
    if (score('performance') < PERFORMANCE_GOAL) {
      console.error(`Performance ${score('performance')} is below the goal of ${PERFORMANCE_GOAL}.`)
      // Returned rather than exited, because process.exit here would skip the finally block and
      // leave the server and the temporary folder behind.
      return 1
    }
    return 0
  } finally {
    // npm start runs the build and then the deployment: end the whole group it started.
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(work, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error)
    process.exit(1)
  },
)
