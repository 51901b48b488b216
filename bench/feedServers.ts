// Child process of the feed endpoint bench: the deployment on a fresh seeded database and a
// plain Fastify app answering the deployment's own saved feed answer, on two loopback ports.
// Prints one JSON line with both addresses and the request, and runs until stdin closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { buildServer } from '../server/src/app'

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

const dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-bench-'))
const deployment = await buildServer({ dataDir, clientDir: join(dataDir, 'no-client') })
const deploymentUrl = await deployment.listen({ port: 0, host: '127.0.0.1' })

const saved = await fetch(`${deploymentUrl}${FEED_PATH}`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: FEED_BODY,
})
// As bytes, the way the deployment keeps its saved answers: a string would be measured and
// encoded again on every request, which the deployment does not do.
const answer = Buffer.from(await saved.arrayBuffer())
const contentType = saved.headers.get('content-type') ?? 'application/json; charset=utf-8'

const plain = Fastify()
plain.post(FEED_PATH, async (_request, reply) => reply.type(contentType).send(answer))
const plainUrl = await plain.listen({ port: 0, host: '127.0.0.1' })

process.stdout.write(
  `${JSON.stringify({ deployment: deploymentUrl, plain: plainUrl, path: FEED_PATH, body: FEED_BODY, bytes: answer.length, rows: (JSON.parse(answer.toString()) as { data: unknown[] }).data.length })}\n`,
)

process.stdin.resume()
process.stdin.on('end', () => {
  void Promise.all([deployment.close(), plain.close()]).then(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
