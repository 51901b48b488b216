import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import { badRequest } from '../envelope.js'

/** A user's answer to one notice template, as the screens send it. */
export interface Subscription {
  temid: string
  subcrib: boolean | number | string
}

export const subscriptionSchema = {
  type: 'object',
  required: ['temid'],
  properties: {
    temid: { type: 'string', maxLength: 64 },
    subcrib: { type: ['boolean', 'integer', 'string', 'null'] },
  },
} as const

export interface TemplateRow {
  temid: string
  title: string
  scene: string
}

/**
 * Anything outside these exact forms counts as a refusal, including a missing value, null,
 * "reject" and the number 2.
 */
const truthy = (value: unknown) =>
  value === true || value === 1 || value === '1' || value === 'true' || value === 'accept'

export const listTemplates = (db: Database) =>
  prepared<[], TemplateRow>(db, 'SELECT temid, title, scene FROM messagetemplates ORDER BY id').all()

/**
 * Stores a user's answers for one posting (0 for none) all or nothing: an unknown template
 * refuses the whole list.
 */
export function storeSubscriptions(
  db: Database,
  userId: number,
  list: Subscription[],
  recruitinfoid: number,
  now: number,
): true {
  const known = prepared<[string]>(db, 'SELECT 1 FROM messagetemplates WHERE temid = ?')
  // One row exists per user, template and posting; answering again updates it. If a list names the
  // same template twice, the last answer stays.
  const save = prepared<[number, string, number, number, number]>(
    db,
    `INSERT INTO message_subscriptions (userid, temid, recruitinfoid, subcrib, modified_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(userid, temid, recruitinfoid) DO UPDATE SET subcrib = excluded.subcrib, modified_at = excluded.modified_at`,
  )
  // The throw inside the transaction rolls back answers already saved from this list, so the check
  // can run item by item.
  db.transaction(() => {
    for (const item of list) {
      if (!known.get(item.temid)) throw badRequest('消息模板不存在')
      save.run(userId, item.temid, recruitinfoid, truthy(item.subcrib) ? 1 : 0, now)
    }
  })()
  return true
}

/** Whether the user agreed to a notice not tied to a posting (0: never answered or refused). */
export function generalSubscription(db: Database, userId: number, temid: string): number {
  return (
    prepared<[number, string], { subcrib: number }>(
      db,
      'SELECT subcrib FROM message_subscriptions WHERE userid = ? AND temid = ? AND recruitinfoid = 0',
    ).get(userId, temid)?.subcrib ?? 0
  )
}
