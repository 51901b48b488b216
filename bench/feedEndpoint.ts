// The feed endpoint under load: requests per second of the deployment's home feed with 10
// connections, measured by autocannon: cache hits next to plain Fastify sending the same saved
// answer, cache misses (every request another query) next to plain Fastify running the plain
// query on the same database file, each also as a browser asks, accepting br and gzip.
// Both servers run in a child process of their own (not the bench's deployment), so the load
// generator does not share their thread.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { FeedServers } from './feedServers'
import { BenchOverBudget, BROWSER_ENCODINGS, type BenchModule, type BenchRow } from './types'

export const FEED_TARGET_RPS = 5000
/** Compressed answers may cost this much of the uncompressed rate at most. */
export const COMPRESSED_GOAL = 0.8
const CONNECTIONS = 10
const WARMUP_SECONDS = 2
const SECONDS = 5

/** One way of asking: the saved answer over and over, or every request a different query. */
type Kind = 'hits' | 'misses'
const KINDS: Kind[] = ['hits', 'misses']
const ENCODINGS = [undefined, BROWSER_ENCODINGS] as const

export interface FeedFigure {
  kind: Kind
  encoding: string | undefined
  /** Mean requests per second of the deployment's feed endpoint. */
  deployment: number
  /** The same requests to the plain anchor: the saved bytes for hits, the plain query for misses. */
  plain: number
}

export interface FeedEndpointFigures {
  figures: FeedFigure[]
  connections: number
  seconds: number
  answerBytes: number
  compressedBytes: number
  answerRows: number
  missQueries: number
}

/**
 * Requests per second of the URL under load. Misses go round the list of queries, one after the
 * other across all connections, so no query comes again before hundreds of others.
 */
async function load(
  url: string,
  servers: FeedServers,
  kind: Kind,
  encoding: string | undefined,
  duration: number,
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (encoding) headers['accept-encoding'] = encoding
  let next = 0
  const misses = servers.misses
  const result = await autocannon({
    url: `${url}${servers.path}`,
    method: 'POST',
    headers,
    body: servers.body,
    connections: CONNECTIONS,
    duration,
    ...(kind === 'misses'
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => {
                const miss = misses[next++ % misses.length] as FeedServers['misses'][number]
                return {
                  ...request,
                  body: miss.body,
                  headers: miss.token ? { ...headers, token: miss.token } : headers,
                }
              },
            },
          ],
        }
      : {}),
  })
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`)
  return result.requests.average
}

/** The bench's child process with the deployment and its anchors, on a data folder (or a fresh one). */
export async function withFeedServers<T>(
  dataDir: string | undefined,
  use: (servers: FeedServers) => Promise<T>,
): Promise<T> {
  const entry = fileURLToPath(new URL('./feedServers.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...(dataDir ? [dataDir] : [])], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  try {
    const line = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout })
      lines.once('line', resolve)
      child.once('exit', (code) => reject(new Error(`feed bench servers exited with ${code}`)))
    })
    return await use(JSON.parse(line) as FeedServers)
  } finally {
    child.stdin.end()
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined)
      else child.once('exit', resolve)
    })
  }
}

/** Measures each kind and encoding on the deployment and on its plain anchor, taking turns. */
export async function benchFeedEndpoint(): Promise<FeedEndpointFigures> {
  return withFeedServers(undefined, async (servers) => {
    const figures: FeedFigure[] = []
    for (const kind of KINDS) {
      for (const encoding of ENCODINGS) {
        const anchor = kind === 'hits' ? servers.saved : servers.naive
        const figure: FeedFigure = { kind, encoding, deployment: 0, plain: 0 }
        for (const [which, url] of [
          ['plain', anchor],
          ['deployment', servers.deployment],
        ] as const) {
          await load(url, servers, kind, encoding, WARMUP_SECONDS)
          figure[which] = await load(url, servers, kind, encoding, SECONDS)
        }
        figures.push(figure)
      }
    }
    return {
      figures,
      connections: CONNECTIONS,
      seconds: SECONDS,
      answerBytes: servers.bytes,
      compressedBytes: servers.compressedBytes,
      answerRows: servers.rows,
      missQueries: servers.misses.length,
    }
  })
}

const rps = (value: number) => `${Math.round(value)} requests/s`

/** The bench's rows: each kind beside its plain anchor; over budget below a goal. */
export function feedRows(result: FeedEndpointFigures): { rows: BenchRow[]; over: string[] } {
  const over: string[] = []
  const find = (kind: Kind, encoding: string | undefined) =>
    result.figures.find((f) => f.kind === kind && f.encoding === encoding) as FeedFigure
  const rows = result.figures.map((figure): BenchRow => {
    const compressed = figure.encoding !== undefined
    const uncompressed = find(figure.kind, undefined).deployment
    const goals: string[] = []
    if (figure.kind === 'misses' && !compressed) {
      goals.push(`goal ≥ ${FEED_TARGET_RPS} requests/s`)
      if (figure.deployment < FEED_TARGET_RPS)
        over.push(`feed misses ${Math.round(figure.deployment)} requests/s, goal ${FEED_TARGET_RPS}`)
    }
    if (figure.kind === 'hits' && !compressed && figure.deployment < FEED_TARGET_RPS)
      over.push(`feed hits ${Math.round(figure.deployment)} requests/s, goal ${FEED_TARGET_RPS}`)
    if (figure.kind === 'hits' && !compressed) goals.push(`goal ≥ ${FEED_TARGET_RPS} requests/s`)
    if (compressed) {
      const share = figure.deployment / uncompressed
      goals.push(`${(share * 100).toFixed(0)} % of uncompressed, goal ≥ ${COMPRESSED_GOAL * 100} %`)
      if (share < COMPRESSED_GOAL)
        over.push(`feed ${figure.kind} compressed at ${(share * 100).toFixed(0)} % of uncompressed`)
    }
    const what =
      figure.kind === 'hits'
        ? `cache hits (one query; ${result.answerRows} postings, ${(result.answerBytes / 1000).toFixed(1)} kB, ${(result.compressedBytes / 1000).toFixed(1)} kB compressed)`
        : `cache misses (${result.missQueries} queries: city × category × sort × page × viewer, in turn)`
    return {
      measure: `feed endpoint, ${what}${compressed ? `, accept-encoding: ${figure.encoding}` : ''}`,
      value: rps(figure.deployment),
      anchor:
        figure.kind === 'hits'
          ? `plain Fastify sending the same bytes: ${rps(figure.plain)}`
          : `plain Fastify running the plain query on the same file: ${rps(figure.plain)}`,
      ratio: `${(figure.deployment / figure.plain).toFixed(3)} ×`,
      note: `${goals.join('; ')}; ${result.connections} connections, autocannon ${result.seconds} s each`,
    }
  })
  return { rows, over }
}

/** The bench's rows, over budget when a goal is missed. */
export const run: BenchModule = async () => {
  const { rows, over } = feedRows(await benchFeedEndpoint())
  if (over.length) throw new BenchOverBudget(over.join('; '), rows)
  return rows
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { rows, over } = feedRows(await benchFeedEndpoint())
  console.table(rows)
  if (over.length) console.error(`OVER BUDGET: ${over.join('; ')}`)
}
