// The feed endpoint under load: requests per second of the deployment's home feed with 10
// connections, next to plain Fastify sending the same saved answer, measured by autocannon.
// Both servers run in a child process of their own (not the bench's deployment), so the load
// generator does not share their thread.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { BenchOverBudget, type BenchModule, type BenchRow } from './types'

export const FEED_TARGET_RPS = 5000
const CONNECTIONS = 10
const WARMUP_SECONDS = 2
const SECONDS = 5

export interface FeedEndpointFigures {
  /** Mean requests per second of the deployment's feed endpoint. */
  deployment: number
  /** Mean requests per second of plain Fastify sending the deployment's saved answer. */
  plain: number
  /** deployment / plain. */
  ratio: number
  connections: number
  seconds: number
  answerBytes: number
  answerRows: number
}

interface Servers {
  deployment: string
  plain: string
  path: string
  body: string
  bytes: number
  rows: number
}

async function load(url: string, path: string, body: string, duration: number) {
  const result = await autocannon({
    url: `${url}${path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration,
  })
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`)
  return result.requests.average
}

/** Measures the deployment's feed endpoint and its plain anchor, one after the other. */
export async function benchFeedEndpoint(): Promise<FeedEndpointFigures> {
  const entry = fileURLToPath(new URL('./feedServers.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  try {
    const line = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout })
      lines.once('line', resolve)
      child.once('exit', (code) => reject(new Error(`feed bench servers exited with ${code}`)))
    })
    const servers = JSON.parse(line) as Servers
    const figures: Record<'deployment' | 'plain', number> = { deployment: 0, plain: 0 }
    for (const which of ['plain', 'deployment'] as const) {
      await load(servers[which], servers.path, servers.body, WARMUP_SECONDS)
      figures[which] = await load(servers[which], servers.path, servers.body, SECONDS)
    }
    return {
      ...figures,
      ratio: figures.deployment / figures.plain,
      connections: CONNECTIONS,
      seconds: SECONDS,
      answerBytes: servers.bytes,
      answerRows: servers.rows,
    }
  } finally {
    child.stdin.end()
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined)
      else child.once('exit', resolve)
    })
  }
}

/** The bench's rows: the endpoint beside its plain anchor; over budget below the goal. */
export const run: BenchModule = async () => {
  const figures = await benchFeedEndpoint()
  const rows: BenchRow[] = [
    {
      measure: `feed endpoint, ${figures.connections} connections`,
      value: `${Math.round(figures.deployment)} requests/s`,
      anchor: `plain Fastify sending the same answer: ${Math.round(figures.plain)} requests/s`,
      ratio: `${figures.ratio.toFixed(3)} ×`,
      note: `goal ≥ ${FEED_TARGET_RPS} requests/s; first home feed page, ${figures.answerRows} postings, ${(figures.answerBytes / 1000).toFixed(1)} kB; autocannon ${figures.seconds} s each`,
    },
  ]
  if (figures.deployment < FEED_TARGET_RPS)
    throw new BenchOverBudget(
      `feed endpoint ${Math.round(figures.deployment)} requests/s, goal ${FEED_TARGET_RPS}`,
      rows,
    )
  return rows
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const figures = await benchFeedEndpoint()
  console.table({
    'feed endpoint': { 'requests/s': Math.round(figures.deployment) },
    'plain Fastify, same answer': { 'requests/s': Math.round(figures.plain) },
  })
  console.log(
    `ratio ${figures.ratio.toFixed(3)}, goal ${FEED_TARGET_RPS} requests/s, answer ${figures.answerBytes} bytes, ${figures.answerRows} rows`,
  )
}
