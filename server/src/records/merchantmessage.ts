import type { Database } from 'better-sqlite3'
import { pageLimit, prepared } from '../db/statements.js'
import { notOwned } from '../envelope.js'
import { LIVE_WHERE } from './posting.js'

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
  if (!row || row.userid !== userId) throw notOwned()
  return row
}

/** The text of the request to confirm that a posting's recruiter sends each new applicant. */
export const confirmRequestText = (title: string) =>
  `您好，已收到您对「${title}」的报名，请点击下方按钮确认报名信息，我们会尽快与您联系。`

/**
 * A recruiter's request to confirm a new application: appended to the thread the recruiter
 * already has with the applicant about that posting (brought back unread and unhandled), or a
 * new thread. Postings published without a company have no sender and send nothing.
 */
export function sendConfirmRequest(
  db: Database,
  posting: { id: number; merchantid: number | null; title: string },
  userId: number,
  now: number,
): number | undefined {
  if (posting.merchantid == null) return undefined
  const existing = prepared<[number, number, number], { id: number }>(
    db,
    'SELECT id FROM merchantmessages WHERE merchantid = ? AND userid = ? AND recruitinfoid = ? AND deleted = 0 ORDER BY id DESC LIMIT 1',
  ).get(posting.merchantid, userId, posting.id)
  let threadId: number
  if (existing) {
    threadId = existing.id
    prepared(db, 'UPDATE merchantmessages SET readed = 0, msghandle = 0, modified_at = ? WHERE id = ?').run(
      now,
      threadId,
    )
  } else {
    threadId = Number(
      prepared(
        db,
        'INSERT INTO merchantmessages (merchantid, userid, recruitinfoid, created_at, modified_at) VALUES (?, ?, ?, ?, ?)',
      ).run(posting.merchantid, userId, posting.id, now, now).lastInsertRowid,
    )
  }
  prepared(
    db,
    'INSERT INTO merchantmessageitems (merchantmessageid, msgtype, msg, recruitinfoid, created_at) VALUES (?, 2, ?, ?, ?)',
  ).run(threadId, confirmRequestText(posting.title), posting.id, now)
  return threadId
}

/** The caller's threads, newest change first. */
export function threadsOfUser(db: Database, userId: number, limit: number, offset: number): ThreadRow[] {
  return prepared<{ userId: number; offset: number }, ThreadRow>(
    db,
    `${THREAD_SELECT} WHERE t.userid = @userId AND t.deleted = 0 ORDER BY t.modified_at DESC, t.id DESC ${pageLimit(limit)}`,
  ).all({ userId, offset })
}

/** The text of a thread's newest message; empty for a thread without any. */
export function lastMessageOf(db: Database, threadId: number): string {
  return (
    prepared<[number], { msg: string }>(
      db,
      'SELECT msg FROM merchantmessageitems WHERE merchantmessageid = ? ORDER BY id DESC LIMIT 1',
    ).get(threadId)?.msg ?? ''
  )
}

export function deleteThread(db: Database, id: number): void {
  prepared(db, 'UPDATE merchantmessages SET deleted = 1 WHERE id = ?').run(id)
}

export function markThreadRead(db: Database, id: number): void {
  prepared(db, 'UPDATE merchantmessages SET readed = 1 WHERE id = ?').run(id)
}

/** Marks the thread handled, its confirmation requests with it. */
export function markThreadHandled(db: Database, id: number, now: number): void {
  db.transaction(() => {
    prepared(db, 'UPDATE merchantmessages SET msghandle = 1, modified_at = ? WHERE id = ?').run(now, id)
    prepared(
      db,
      'UPDATE merchantmessageitems SET msghandle = 1 WHERE merchantmessageid = ? AND msgtype = 2',
    ).run(id)
  })()
}

export function unreadThreadCount(db: Database, userId: number): number {
  return prepared<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM merchantmessages WHERE userid = ? AND deleted = 0 AND readed = 0',
  ).get(userId)!.n
}

export function recommendedInCity(db: Database, userId: number, cityid: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM merchantmessages WHERE userid = ? AND cityid = ?').get(userId, cityid) !==
    undefined
  )
}

/** The most visited live posting of somebody else (in the city, when one is given) not yet recommended to the user. */
export function postingToRecommend(db: Database, userId: number, cityid: number | null, now: number) {
  return prepared<{ now: number; userId: number; cityid: number | null }, { id: number }>(
    db,
    `SELECT r.id FROM recruitinfo r WHERE ${LIVE_WHERE} AND r.merchantid IS NOT NULL AND r.userid <> @userId
         AND (@cityid IS NULL OR r.cityid = @cityid)
         AND r.id NOT IN (SELECT recruitinfoid FROM merchantmessages WHERE userid = @userId AND recruitinfoid IS NOT NULL)
       ORDER BY r.visitcount DESC, r.id LIMIT 1`,
  ).get({ now, userId, cityid })
}

/** Creates a thread from a posting's publisher recommending it; used when a user arrives in a city. */
export function sendRecommendation(
  db: Database,
  userId: number,
  postingId: number,
  cityid: number | null,
  now: number,
) {
  const posting = prepared(db, 'SELECT merchantid, title FROM recruitinfo WHERE id = ?').get(postingId) as {
    merchantid: number | null
    title: string
  }
  if (posting.merchantid == null) return undefined
  const threadId = Number(
    prepared(
      db,
      'INSERT INTO merchantmessages (merchantid, userid, recruitinfoid, cityid, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(posting.merchantid, userId, postingId, cityid, now, now).lastInsertRowid,
  )
  prepared(
    db,
    'INSERT INTO merchantmessageitems (merchantmessageid, msgtype, msg, recruitinfoid, created_at) VALUES (?, 1, ?, ?, ?)',
  ).run(threadId, `为你推荐附近的好岗位：${posting.title}`, postingId, now)
  return threadId
}

export interface ThreadItemRow {
  id: number
  merchantmessageid: number
  msgtype: number
  msg: string
  imgurl: string
  recruitinfoid: number | null
  msghandle: number
  created_at: number
  merchantname: string
  merchantlogo: string
  title: string | null
  minsalary: number | null
  maxsalary: number | null
  salaryunit: number | null
  online: number | null
  minage: number | null
  sex: number | null
  detail: string | null
}

/** Up to 100 items of a thread after the given one, with the sender and the posting they are about. */
export function threadItemsAfter(db: Database, threadId: number, afterId: number): ThreadItemRow[] {
  return prepared<[number, number], ThreadItemRow>(
    db,
    `SELECT i.*, m.name AS merchantname, m.logo AS merchantlogo, r.title, r.minsalary, r.maxsalary, r.salaryunit,
       r.online, r.minage, r.sex, r.detail
     FROM merchantmessageitems i
     JOIN merchantmessages t ON t.id = i.merchantmessageid
     JOIN merchants m ON m.id = t.merchantid
     LEFT JOIN recruitinfo r ON r.id = i.recruitinfoid
     WHERE i.merchantmessageid = ? AND i.id > ? ORDER BY i.id LIMIT 100`,
  ).all(threadId, afterId)
}
