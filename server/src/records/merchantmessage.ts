import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import { forbidden, notFound } from '../envelope.js'

export interface ThreadRow {
  id: number
  merchantid: number
  userid: number
  recruitinfoid: number | null
  readed: number
  msghandle: number
  created_at: number
  modified_at: number
  merchantname: string
  merchantlogo: string
}

export const THREAD_SELECT = `SELECT t.*, m.name AS merchantname, m.logo AS merchantlogo
  FROM merchantmessages t JOIN merchants m ON m.id = t.merchantid`

/** The caller's own thread that is not deleted; anybody else's is refused. */
export function ownThread(db: Database, userId: number, id: number): ThreadRow {
  const row = prepared<[number], ThreadRow>(db, `${THREAD_SELECT} WHERE t.id = ? AND t.deleted = 0`).get(id)
  if (!row) throw notFound('消息')
  if (row.userid !== userId) throw forbidden()
  return row
}
