// The scale bench's databases: the demo data copied `factor` times over with the same shapes
// (the demo's cities, categories, words and salaries; positions spread over a city's breadth
// around the demo's), ten users per demo posting, and a thousand chat messages per demo posting.
// Written once into a folder of its own and reused while it says it holds that factor.
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../server/src/plugins/database'
import { indexPending } from '../server/src/records/search'

/** A word few postings hold (about one in fifty thousand), added to their detail. */
export const RARE_WORD = '驻场班车'
const SEED = { appid: '8610000000000001', reviewPhone: '13000000000' }

/** The postings columns copied as they are; the others are worked out per copy. */
const WORKED_OUT: Record<string, string> = {
  id: '',
  // Around the original, by up to some 30 km (a city's breadth), the same for every run.
  lat: 'CASE WHEN r.lat IS NULL THEN NULL ELSE r.lat + ((r.id * 7919 + k.i * 104729) % 20001 - 10000) / 33000.0 END',
  lon: 'CASE WHEN r.lon IS NULL THEN NULL ELSE r.lon + ((r.id * 104723 + k.i * 7927) % 20001 - 10000) / 33000.0 END',
  refreshed_at: 'r.refreshed_at - k.i * 61000',
  created_at: 'r.created_at - k.i * 61000',
  modified_at: 'r.modified_at - k.i * 61000',
  visitcount: '(r.visitcount + r.id * k.i) % 997',
  // Top placements stay few, as paid ones are.
  topendtime: '0',
  topday: '0',
}

const run = (db: Database, sql: string, params: object = {}) => db.prepare(sql).run(params)

function copyPostings(db: Database, factor: number) {
  const columns = (db.prepare('PRAGMA table_info(recruitinfo)').all() as Array<{ name: string }>)
    .map((c) => c.name)
    .filter((name) => name !== 'id')
  const values = columns.map((name) => WORKED_OUT[name] ?? `r.${name}`)
  const demo = db.prepare('SELECT MAX(id) FROM recruitinfo').pluck().get() as number
  run(
    db,
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < @copies)
     INSERT INTO recruitinfo (${columns.join(', ')})
     SELECT ${values.join(', ')} FROM k JOIN recruitinfo r ON r.id <= @demo ORDER BY k.i, r.id`,
    { copies: factor - 1, demo },
  )
  run(db, `UPDATE recruitinfo SET detail = detail || '，提供${RARE_WORD}' WHERE id % 50000 = 3`)
}

/**
 * Users, conversations and messages: every user talks with the publishers of five postings,
 * twenty messages each, the newest two unread. One seeker (the demo number) is busy: a fifth of
 * `factor` more conversations of fifty messages; one of them is long, ten messages per `factor`.
 */
function addChats(db: Database, factor: number, now: number) {
  const users = 10 * factor
  run(
    db,
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < @users)
     INSERT INTO users (tel, nickname, created_at) SELECT printf('177%08d', i), '用户' || i, 0 FROM k`,
    { users },
  )
  const postings = db.prepare('SELECT COUNT(*) FROM recruitinfo').pluck().get() as number
  run(
    db,
    `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 4)
     INSERT OR IGNORE INTO chat_conversations (userid, peerid, merchantid, recruitinfoid, lastmessage, created_at)
     SELECT u.id, r.userid, r.merchantid, r.id, '', @now FROM users u JOIN k
       JOIN recruitinfo r ON r.id = 1 + (u.id * 7 + k.i * 131) % @postings
      WHERE u.tel LIKE '177%' AND r.userid != u.id`,
    { postings, now },
  )
  const busy = db.prepare("SELECT id FROM users WHERE tel = '13000000000'").pluck().get() as number
  run(
    db,
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < @n)
     INSERT OR IGNORE INTO chat_conversations (userid, peerid, merchantid, recruitinfoid, lastmessage, created_at)
     SELECT @busy, r.userid, r.merchantid, r.id, '', @now FROM k JOIN recruitinfo r ON r.id = 1 + (k.i * 977) % @postings
      WHERE r.userid != @busy`,
    { n: Math.ceil(factor / 5) + 4, busy, postings, now },
  )
  // Messages alternate between the two members; ids follow the conversations.
  const message = (where: string, count: number, unread: number) =>
    run(
      db,
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < @count)
       INSERT INTO chat_messages (msg_id, conversationid, from_id, to_id, msg_type, extra, is_read, created_at)
       SELECT 'scale-' || c.id || '-' || k.i, c.id,
              CASE k.i % 2 WHEN 0 THEN c.userid ELSE c.peerid END,
              CASE k.i % 2 WHEN 0 THEN c.peerid ELSE c.userid END,
              1, json_object('type', 'text', 'body', json_object('text', '你好，这个岗位还招人吗？第' || k.i || '条')),
              k.i > @count - @unread, @now - (@count - k.i) * 60000
         FROM chat_conversations c JOIN k WHERE ${where} ORDER BY c.id, k.i`,
      { count, unread, now },
    )
  const long = db
    .prepare('SELECT MIN(id) FROM chat_conversations WHERE userid = ? AND service = 0')
    .pluck()
    .get(busy) as number
  message("c.userid IN (SELECT id FROM users WHERE tel LIKE '177%')", 20, 2)
  message(`c.userid = ${busy} AND c.id != ${long}`, 50, 25)
  message(`c.id = ${long}`, 10 * factor, 5)
  run(
    db,
    `UPDATE chat_conversations SET lastmessage = (SELECT extra FROM chat_messages m WHERE m.conversationid = chat_conversations.id ORDER BY m.id DESC LIMIT 1),
       lastmessage_at = (SELECT MAX(created_at) FROM chat_messages m WHERE m.conversationid = chat_conversations.id)
     WHERE lastmessage = ''`,
  )
}

/** The folder's database at `factor` times the demo, made when it is not there yet. */
export function ensureScaleData(dataDir: string, factor: number, now: number): void {
  const db = openDatabase(dataDir, () => now, SEED)
  try {
    const made = db.prepare("SELECT value FROM settings WHERE name = 'scale'").pluck().get()
    if (made === String(factor)) return
    if (made !== undefined) throw new Error(`${dataDir} holds the demo at ${made} ×: remove it`)
    db.transaction(() => {
      if (factor > 1) copyPostings(db, factor)
      addChats(db, factor, now)
      db.prepare("INSERT INTO settings (name, value) VALUES ('scale', ?)").run(String(factor))
    })()
    indexPending(db)
  } finally {
    db.close()
  }
}
