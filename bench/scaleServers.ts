// Child process of the scale bench: makes (or reuses) the database of the folder at the given
// factor, starts the deployment on it and prints one JSON line with its address and, for each
// query kind, the requests to send in turn (they differ in viewer or place, so no answer is
// served from the feed's cache). Runs until stdin closes.
import { buildServer } from '../server/src/app'
import { RARE_WORD, ensureScaleData } from './scaleData'

export interface ScaleRequest {
  path: string
  body?: string
  token?: string
}

export interface ScaleServer {
  url: string
  postings: number
  messages: number
  users: number
  kinds: Array<{ name: string; requests: ScaleRequest[] }>
}

const [dataDir, factorText] = process.argv.slice(2)
if (!dataDir || !factorText) throw new Error('usage: scaleServers.ts <data folder> <factor>')
const factor = Number(factorText)
const now = Date.now()
ensureScaleData(dataDir, factor, now)
const deployment = await buildServer({ dataDir, clientDir: `${dataDir}/no-client` })
const url = await deployment.listen({ port: 0, host: '127.0.0.1' })
const { db, tokens } = deployment
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

// Viewers enough that a feed answer is never asked for again while the cache still holds it
// (the demo's size has fewer users than that: the rest are added, with no data of their own).
const VIEWERS = 400
const addViewer = db.prepare(
  "INSERT OR IGNORE INTO users (tel, nickname, created_at) VALUES (?, '测速用户', 0)",
)
for (let i = 0; i < VIEWERS; i++) addViewer.run(`178${String(i).padStart(8, '0')}`)
const viewerIds = db
  .prepare(`SELECT id FROM users WHERE tel LIKE '17%' ORDER BY tel LIMIT ${VIEWERS}`)
  .pluck()
  .all() as number[]
const viewers = viewerIds.map((id) => tokens.issue('recruit', id))
const cities = db
  .prepare<[], { cityid: number; lat: number; lon: number }>(
    `SELECT cityid, AVG(lat) AS lat, AVG(lon) AS lon FROM recruitinfo
      WHERE cityid IS NOT NULL AND lat IS NOT NULL AND positiontype = 0 GROUP BY cityid ORDER BY COUNT(*) DESC LIMIT 8`,
  )
  .all()
const FEED = '/api/client/recruitinfo/list'
const feed = (query: (viewer: number, i: number) => object) =>
  viewers.map((token, i) => ({ path: FEED, token, body: JSON.stringify(query(i, i)) }))
const city = (i: number) => cities[i % cities.length] as (typeof cities)[number]
// The most common word and character of the demo titles.
const titles = db.prepare('SELECT title FROM recruitinfo WHERE id <= 466').pluck().all() as string[]
const tally = (pieces: string[]) => {
  const counts = new Map<string, number>()
  for (const piece of pieces) counts.set(piece, (counts.get(piece) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '兼职'
}
const commonWord = tally(
  titles.flatMap((t) => Array.from({ length: Math.max(0, t.length - 1) }, (_, i) => t.slice(i, i + 2))),
)
const commonChar = tally(titles.flatMap((t) => Array.from(t)))

const busy = db.prepare("SELECT id FROM users WHERE tel = '13000000000'").pluck().get() as number
const busyChat = tokens.issue('chat', busy)
const long = db
  .prepare<[number], { id: number; peerid: number }>(
    `SELECT c.id, c.peerid FROM chat_conversations c WHERE c.userid = ?
      ORDER BY (SELECT COUNT(*) FROM chat_messages m WHERE m.conversationid = c.id) DESC LIMIT 1`,
  )
  .get(busy) as { id: number; peerid: number }
const ids = db
  .prepare('SELECT id FROM chat_messages WHERE conversationid = ? ORDER BY id')
  .pluck()
  .all(long.id) as number[]
const history = (cursor: number) =>
  `/api/chat/conversation/messages/2/${long.peerid}/${long.id}/${cursor}/20/1`
const cursors = ids.filter((_, i) => i >= 20 && i % 7 === 0)

const search = (keywords: string) =>
  feed(() => ({ cityid: 0, keywords, page: 1, recuitcateid: 0, status: 0 }))
const server: ScaleServer = {
  url,
  postings: count('recruitinfo'),
  messages: count('chat_messages'),
  users: count('users'),
  kinds: [
    {
      name: 'feed page 1, a city',
      requests: feed((i) => ({ cityid: city(i).cityid, page: 1, status: 0, recuitcateid: '' })),
    },
    {
      name: 'feed page 50, a city',
      requests: feed((i) => ({ cityid: city(i).cityid, page: 50, status: 0, recuitcateid: '' })),
    },
    {
      name: 'nearest page 1',
      requests: feed((i) => ({
        cityid: city(i).cityid,
        lat: city(i).lat + (i % 10) / 1000,
        lon: city(i).lon,
        page: 1,
        status: 2,
      })),
    },
    { name: `search, a rare word (${RARE_WORD})`, requests: search(RARE_WORD) },
    { name: `search, a common word (${commonWord})`, requests: search(commonWord) },
    { name: `search, one character (${commonChar})`, requests: search(commonChar) },
    {
      name: 'unread poll, a busy user',
      requests: [{ path: '/api/chat/conversation/unreadcount/users/0', token: busyChat }],
    },
    { name: 'history page 1', requests: [{ path: history(0), token: busyChat }] },
    {
      name: 'history by cursor',
      requests: cursors.map((cursor) => ({ path: history(cursor), token: busyChat })),
    },
  ],
}
process.stdout.write(`${JSON.stringify(server)}\n`)

process.stdin.resume()
process.stdin.on('end', () => {
  void deployment.close().then(() => process.exit(0))
})
