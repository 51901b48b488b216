/*
 * Keeps the message threads between recruiters and a job seeker: listing them, marking them,
 * counting the unread ones, and starting new ones from recommended postings. A thread is a
 * merchantmessages row with its items in merchantmessageitems. recommendIn picks a posting and
 * sendRecommendation writes the thread with its first item; that stored thread is also what keeps
 * recommendIn from choosing the same posting twice. Routes that change a thread fetch it through
 * ownThread with the caller's id.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { ownThread, THREAD_SELECT, type ThreadRow } from '../../records/merchantmessage.js'
import { LIVE_WHERE } from '../../records/posting.js'
import { timeFields } from '../../records/time.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams, pageOf, whole, pageLimit, PAGE_SIZE } from '../params.js'
import { prepared } from '../../db/statements.js'

/** Creates a thread from a posting's publisher recommending it; used when a user arrives in a city. */
export function sendRecommendation(
  db: Database,
  userId: number,
  postingId: number,
  cityid: number | null,
  now: number,
) {
  // The posting id must exist: the result is read without a check, so a missing row would throw
  // here before anything is inserted.
  const posting = prepared(db, 'SELECT merchantid, title FROM recruitinfo WHERE id = ?').get(postingId) as {
    merchantid: number | null
    title: string
  }
  // A posting without a company cannot start a thread; undefined tells the caller that nothing was
  // sent.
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

export const merchantmessageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Params: IdParams<'page'> }>(
    '/merchantmessage/list/:page',
    { schema: { params: idParams('page') } },
    async (request) => {
      const userId = app.requireUser(request)
      const rows = prepared(
        db,
        `${THREAD_SELECT} WHERE t.userid = @userId AND t.deleted = 0 ORDER BY t.modified_at DESC, t.id DESC ${pageLimit(PAGE_SIZE)}`,
      ).all({ userId, ...pageOf({ page: request.params.page }) }) as ThreadRow[]
      // Prepared once and run for each thread on the page; the highest item id is the newest
      // message, and a thread without items shows an empty text.
      const last = prepared(
        db,
        'SELECT msg FROM merchantmessageitems WHERE merchantmessageid = ? ORDER BY id DESC LIMIT 1',
      )
      return ok(
        rows.map((row) => ({
          id: row.id,
          merchantid: row.merchantid,
          merchantname: row.merchantname,
          httpmerchantavtar: displayUrl(row.merchantlogo),
          recruitinfoid: row.recruitinfoid,
          readed: row.readed === 1,
          msghandle: row.msghandle,
          lastmsg: (last.get(row.id) as { msg: string } | undefined)?.msg ?? '',
          ...timeFields(row.created_at, row.modified_at),
        })),
      )
    },
  )

  // These two leave modified_at alone, so reading a thread does not move it in the list, which is
  // sorted by that column. The msghandle route below does set it and moves the thread up.
  for (const [path, sql] of [
    ['/merchantmessage/deleted/:id', 'UPDATE merchantmessages SET deleted = 1 WHERE id = ?'],
    ['/merchantmessage/readed/:id', 'UPDATE merchantmessages SET readed = 1 WHERE id = ?'],
  ] as const) {
    app.post<{ Params: IdParams<'id'> }>(path, { schema: { params: idParams('id') } }, async (request) => {
      const thread = ownThread(db, app.requireUser(request), request.params.id)
      prepared(db, sql).run(thread.id)
      return ok(true)
    })
  }

  app.post<{ Params: IdParams<'id'> }>(
    '/merchantmessage/msghandle/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const thread = ownThread(db, app.requireUser(request), request.params.id)
      // The thread flag and the flags of its msgtype 2 items change together or not at all; items
      // of other types, such as the msgtype 1 recommendations, keep theirs.
      db.transaction(() => {
        prepared(db, 'UPDATE merchantmessages SET msghandle = 1, modified_at = ? WHERE id = ?').run(
          app.now(),
          thread.id,
        )
        prepared(
          db,
          'UPDATE merchantmessageitems SET msghandle = 1 WHERE merchantmessageid = ? AND msgtype = 2',
        ).run(thread.id)
      })()
      return ok(true)
    },
  )

  app.post('/merchantmessage/unread/count', async (request) => {
    const userId = app.requireUser(request)
    const row = prepared(
      db,
      'SELECT COUNT(*) AS n FROM merchantmessages WHERE userid = ? AND deleted = 0 AND readed = 0',
    ).get(userId) as { n: number }
    return ok({ count: row.n })
  })

  /**
   * A user arriving in a city (or asking for news) hears from one recruiter there, once
   * per city: the most visited live posting that has not been recommended to them yet.
   */
  function recommendIn(userId: number, cityid: number | null): boolean {
    if (cityid !== null) {
      // Threads the user has deleted count as sent too, since the query does not look at deleted.
      // Threads stored with a null city never match, so asking for news does not use up a city.
      const sent = prepared(db, 'SELECT 1 FROM merchantmessages WHERE userid = ? AND cityid = ?').get(
        userId,
        cityid,
      )
      if (sent) return false
    }
    // A null city drops the city condition. The subquery must leave out null recruitinfoid values,
    // because NOT IN against a list holding a null is never true and no posting would be found.
    // With unsent postings at 40 and 90 visits, the 90 goes first and the 40 is left for a later
    // call; equal counts go to the lower id.
    const posting = prepared(
      db,
      `SELECT r.id FROM recruitinfo r WHERE ${LIVE_WHERE} AND r.merchantid IS NOT NULL AND r.userid <> @userId
           AND (@cityid IS NULL OR r.cityid = @cityid)
           AND r.id NOT IN (SELECT recruitinfoid FROM merchantmessages WHERE userid = @userId AND recruitinfoid IS NOT NULL)
         ORDER BY r.visitcount DESC, r.id LIMIT 1`,
    ).get({ now: app.now(), userId, cityid }) as { id: number } | undefined
    if (!posting) return false
    return sendRecommendation(db, userId, posting.id, cityid, app.now()) !== undefined
  }

  // Guests change cities too; for them there is nobody to write to.
  app.post<{ Body: { cityid?: number | string | null; locationtype?: number | string | null } }>(
    '/merchantmessage/send/offline/merchantmessage',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            cityid: { type: ['integer', 'string', 'null'], maxLength: 12 },
            locationtype: { type: ['integer', 'string', 'null'], maxLength: 4 },
          },
        },
      },
    },
    async (request) => {
      const userId = app.optionalUser(request)
      const cityid = whole(request.body.cityid)
      // A missing or zero city stops here: in recommendIn null means anywhere, while this route is
      // about one city.
      if (userId === undefined || !cityid) return ok(false)
      return ok(recommendIn(userId, cityid))
    },
  )

  // Passing null skips the once-per-city check, so repeated calls bring further postings until
  // none is left, and then answer false.
  app.get('/merchantmessage/send/merchantmessage', async (request) =>
    ok(recommendIn(app.requireUser(request), null)),
  )
}
