// Child process of the feed endpoint bench: the deployment on a seeded database and the plain
// Fastify apps it is held against, on loopback ports: one sending the deployment's own saved
// answer (as it was sent, compressed or not), one running the plain feed query on the same
// database file for every request. Prints one JSON line with the addresses, the requests and
// the viewers' tokens, and runs until stdin closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { ok } from '../server/src/envelope'
import { postingRecords } from '../server/src/records/posting'
import { answerEncoding, encodeAnswer } from '../server/src/routes/recruitinfo/answerCache'
import { HOME_SORTS, type FeedQuery } from '../server/src/routes/recruitinfo/feed'
import { oldListFeed } from '../server/test/recruitinfo/naiveFeed'
import { BROWSER_ENCODINGS } from './types'

/** The first page of the home feed as the home screen asks for it, one category and city chosen. */
export const FEED_PATH = '/api/client/recruitinfo/list'
export const FEED_BODY = JSON.stringify({
  originspecial: false,
  cityid: 310100,
  keywords: '',
  lat: '',
  lon: '',
  page: 1,
  recuitcateid: '',
  status: 0,
})
const VIEWERS = 5

export interface FeedServers {
  deployment: string
  /** Plain Fastify sending the deployment's saved answer to FEED_BODY. */
  saved: string
  /** Plain Fastify running the plain feed query for each request. */
  naive: string
  path: string
  body: string
  bytes: number
  compressedBytes: number
  rows: number
  /** Queries that differ in city, category, sort, page and viewer; none repeats within the list. */
  misses: Array<{ body: string; token?: string }>
}

const data = process.argv[2]
const dataDir = data ?? mkdtempSync(join(tmpdir(), 'jianzhi-bench-'))
const deployment = await buildServer({ dataDir, clientDir: join(dataDir, 'no-client') })
const deploymentUrl = await deployment.listen({ port: 0, host: '127.0.0.1' })
const { db } = deployment

/** The answer to FEED_BODY as the deployment sends it, with and without compression. */
async function savedAnswer(encoding?: string) {
  const answer = await deployment.inject({
    method: 'POST',
    url: FEED_PATH,
    headers: { 'content-type': 'application/json', 'accept-encoding': encoding ?? 'identity' },
    payload: FEED_BODY,
  })
  const contentEncoding = answer.headers['content-encoding']
  return {
    bytes: answer.rawPayload,
    encoding: typeof contentEncoding === 'string' ? contentEncoding : undefined,
  }
}
const plainAnswer = await savedAnswer()
const compressedAnswer = await savedAnswer(BROWSER_ENCODINGS)

function listen(app: FastifyInstance) {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

const saved = Fastify()
saved.post(FEED_PATH, async (request, reply) => {
  reply.type('application/json; charset=utf-8')
  if (!answerEncoding(request.headers['accept-encoding'])) return reply.send(plainAnswer.bytes)
  if (compressedAnswer.encoding) reply.header('content-encoding', compressedAnswer.encoding)
  return reply.send(compressedAnswer.bytes)
})

// Viewers signed in straight in the database; the plain app knows them by their token.
const viewers = new Map<string, number>()
const addUser = db.prepare("INSERT INTO users (tel, nickname, created_at) VALUES (?, '测速用户', 0)")
for (let i = 0; i < VIEWERS; i++) {
  const tel = `1990000${String(i).padStart(4, '0')}`
  const existing = db.prepare<[string], number>('SELECT id FROM users WHERE tel = ?').pluck().get(tel)
  const id = existing ?? Number(addUser.run(tel).lastInsertRowid)
  viewers.set(deployment.tokens.issue('recruit', id), id)
}

const naive = Fastify()
naive.post<{ Body: FeedQuery }>(FEED_PATH, async (request, reply) => {
  const now = Date.now()
  const token = request.headers.token
  const viewer = typeof token === 'string' ? viewers.get(token) : undefined
  const rows = oldListFeed(db, request.body, 0, HOME_SORTS, now)
  const answer = encodeAnswer(
    Buffer.from(JSON.stringify(ok(postingRecords(db, rows, now, viewer)))),
    answerEncoding(request.headers['accept-encoding']),
  )
  reply.type('application/json; charset=utf-8')
  if (answer.encoding) reply.header('content-encoding', answer.encoding)
  return reply.send(answer.bytes)
})

/** Every combination of the cities and categories that have postings, sorts, pages and viewers. */
function missBodies(): Array<{ body: string; token?: string }> {
  const cities = db
    .prepare<[], { cityid: number; lat: number; lon: number }>(
      `SELECT r.cityid, AVG(r.lat) AS lat, AVG(r.lon) AS lon FROM recruitinfo r
        WHERE r.cityid IS NOT NULL AND r.lat IS NOT NULL GROUP BY r.cityid ORDER BY COUNT(*) DESC LIMIT 6`,
    )
    .all()
  const categories = db
    .prepare('SELECT id FROM recruitcates WHERE positiontype = 0 ORDER BY id')
    .pluck()
    .all()
  const tokens = [undefined, ...viewers.keys()]
  const bodies: Array<{ body: string; token?: string }> = []
  for (const city of cities)
    for (const cate of ['', ...categories])
      for (const status of [0, 1, 2, 3])
        for (const page of [1, 2, 3])
          for (const token of tokens) {
            const body = {
              originspecial: false,
              cityid: city.cityid,
              keywords: '',
              lat: status === 2 ? city.lat : '',
              lon: status === 2 ? city.lon : '',
              page,
              recuitcateid: cate,
              status,
            }
            bodies.push({ body: JSON.stringify(body), token })
          }
  // A fixed shuffle, so that neighbouring requests differ in everything.
  let seed = 1
  for (let i = bodies.length - 1; i > 0; i--) {
    seed = (seed * 16807) % 2147483647
    const j = seed % (i + 1)
    ;[bodies[i], bodies[j]] = [bodies[j] as (typeof bodies)[number], bodies[i] as (typeof bodies)[number]]
  }
  return bodies
}

const servers: FeedServers = {
  deployment: deploymentUrl,
  saved: await listen(saved),
  naive: await listen(naive),
  path: FEED_PATH,
  body: FEED_BODY,
  bytes: plainAnswer.bytes.length,
  compressedBytes: compressedAnswer.bytes.length,
  rows: (JSON.parse(plainAnswer.bytes.toString()) as { data: unknown[] }).data.length,
  misses: missBodies(),
}
process.stdout.write(`${JSON.stringify(servers)}\n`)

process.stdin.resume()
process.stdin.on('end', () => {
  void Promise.all([deployment.close(), saved.close(), naive.close()]).then(() => {
    if (!data) rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
