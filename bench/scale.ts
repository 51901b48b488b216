// `npm run bench -- --scale`: what each query kind costs at the demo's size and at a thousand
// times it, each database in a folder of its own under .bench-scale/ (made once, reused after).
// The deployment runs in a child process; autocannon sends each kind's requests in turn.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { ScaleServer } from './scaleServers'
import type { BenchRow } from './types'

const FACTORS = [1, 1000] as const
const CONNECTIONS = 10
const WARMUP_SECONDS = 1
const SECONDS = 4
/** Goals at 1000 ×: each kind this fast, its tail this short, its median this close to 1 ×. */
const GOAL = { rps: 1000, p99: 50, p50Growth: 3 } as const

export const SCALE_DIR = fileURLToPath(new URL('../.bench-scale/', import.meta.url))

interface Figure {
  rps: number
  p50: number
  p99: number
  errors: number
}

async function measure(
  server: ScaleServer,
  requests: ScaleServer['kinds'][number]['requests'],
  duration: number,
) {
  let next = 0
  // autocannon's own percentiles are whole milliseconds, too coarse for a median of one or two
  // of them to be compared: each answer's time is kept as measured instead.
  const times: number[] = []
  const options: autocannon.Options = {
    url: server.url,
    method: 'POST',
    connections: CONNECTIONS,
    duration,
    requests: [
      {
        setupRequest: (request: autocannon.Request) => {
          const r = requests[next++ % requests.length] as (typeof requests)[number]
          const headers: Record<string, string> = { 'content-type': 'application/json' }
          if (r.token) headers.token = r.token
          return { ...request, method: 'POST', path: r.path, body: r.body ?? '{}', headers }
        },
      },
    ],
  }
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, done) => (error ? reject(error) : resolve(done)))
    instance.on('response', (_client, _status, _bytes, ms) => times.push(ms))
  })
  times.sort((a, b) => a - b)
  const at = (share: number) => times[Math.min(times.length - 1, Math.ceil(share * times.length) - 1)] ?? NaN
  return {
    rps: result.requests.average,
    p50: at(0.5),
    p99: at(0.99),
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

/** The kinds measured on one factor's deployment. */
async function atFactor(factor: number): Promise<{ server: ScaleServer; figures: Map<string, Figure> }> {
  const dataDir = `${SCALE_DIR}${factor}x`
  mkdirSync(dataDir, { recursive: true })
  console.error(`scale ${factor} ×: ${dataDir} (made on first use, which takes minutes at 1000 ×)`)
  const entry = fileURLToPath(new URL('./scaleServers.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry, dataDir, String(factor)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`scale servers exited with ${code}`)))
    })
    const server = JSON.parse(line) as ScaleServer
    const figures = new Map<string, Figure>()
    for (const kind of server.kinds) {
      await measure(server, kind.requests, WARMUP_SECONDS)
      figures.set(kind.name, await measure(server, kind.requests, SECONDS))
    }
    return { server, figures }
  } finally {
    child.stdin.end()
    await new Promise((resolve) =>
      child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve),
    )
  }
}

/** Runs the scale bench, prints its table, and answers 1 when a goal at 1000 × is missed. */
export async function runScale(): Promise<number> {
  const [small, large] = [await atFactor(FACTORS[0]), await atFactor(FACTORS[1])]
  const rows: BenchRow[] = []
  const over: string[] = []
  const ms = (value: number) => `${value.toFixed(1)} ms`
  for (const kind of large.server.kinds) {
    const one = small.figures.get(kind.name) as Figure
    const big = large.figures.get(kind.name) as Figure
    const growth = big.p50 / one.p50
    const missed = [
      big.rps < GOAL.rps && `${Math.round(big.rps)} requests/s < ${GOAL.rps}`,
      big.p99 > GOAL.p99 && `p99 ${ms(big.p99)} > ${GOAL.p99} ms`,
      growth > GOAL.p50Growth && `p50 ${growth.toFixed(1)} × the 1 × one`,
      big.errors + one.errors > 0 && `${big.errors + one.errors} errors`,
    ].filter((text): text is string => typeof text === 'string')
    if (missed.length) over.push(`${kind.name}: ${missed.join(', ')}`)
    rows.push({
      measure: kind.name,
      value: `1000 ×: ${Math.round(big.rps)} requests/s, p50 ${ms(big.p50)}, p99 ${ms(big.p99)}`,
      anchor: `1 ×: ${Math.round(one.rps)} requests/s, p50 ${ms(one.p50)}, p99 ${ms(one.p99)}`,
      ratio: `p50 ${growth.toFixed(2)} ×`,
      note: missed.length ? `MISSED: ${missed.join('; ')}` : 'goals met',
    })
  }
  console.table(rows)
  console.log(
    `1 ×: ${small.server.postings} postings, ${small.server.messages} messages, ${small.server.users} users; ` +
      `1000 ×: ${large.server.postings} postings, ${large.server.messages} messages, ${large.server.users} users; ` +
      `${CONNECTIONS} connections, autocannon ${SECONDS} s per kind; goals at 1000 ×: ≥ ${GOAL.rps} requests/s, ` +
      `p99 ≤ ${GOAL.p99} ms, p50 ≤ ${GOAL.p50Growth} × the 1 × one`,
  )
  if (over.length) {
    console.error(`\nOVER BUDGET: ${over.join('; ')}`)
    return 1
  }
  return 0
}
