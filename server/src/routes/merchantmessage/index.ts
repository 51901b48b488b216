/*
 * Serves a user's merchant message threads: the paged list, the deleted, read and handled marks,
 * the unread count, and two ways to ask for a recommendation. Every route except the city one
 * requires a user, and the user id goes into the thread lookup along with the thread id. Both
 * recommendation routes end in recommendIn, one with a city and one with null. Nothing is kept
 * between requests here; the state is in the database taken from app.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import {
  deleteThread,
  lastMessageOf,
  markThreadHandled,
  markThreadRead,
  ownThread,
  postingToRecommend,
  recommendedInCity,
  sendRecommendation,
  threadsOfUser,
  unreadThreadCount,
} from '../../records/merchantmessage.js'
import { timeFields } from '../../records/time.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams, pageOf, whole } from '../params.js'
import {
  answers,
  bool,
  int,
  listOf,
  nullableInt,
  num,
  shape,
  str,
  timeFieldsSchema,
} from '../../responses.js'

/** A row of the merchant message list. */
const threadSchema = shape({
  id: int,
  merchantid: int,
  merchantname: str,
  httpmerchantavtar: str,
  recruitinfoid: nullableInt,
  readed: bool,
  msghandle: int,
  lastmsg: str,
  ...timeFieldsSchema,
})

export const merchantmessageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Params: IdParams<'page'> }>(
    '/merchantmessage/list/:page',
    {
      schema: {
        params: idParams('page'),
        response: answers(listOf(threadSchema)),
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      // No pagesize is passed, so a page is the default 20 rows: page 3 gives limit 20 and offset
      // 40. Page 0, which the params schema admits, gives the first page, as 1 does.
      const { limit, offset } = pageOf({ page: request.params.page })
      const rows = threadsOfUser(db, userId, limit, offset)
      return ok(
        rows.map((row) => ({
          id: row.id,
          merchantid: row.merchantid,
          merchantname: row.merchantname,
          httpmerchantavtar: displayUrl(row.merchantlogo),
          recruitinfoid: row.recruitinfoid,
          readed: row.readed === 1,
          msghandle: row.msghandle,
          lastmsg: lastMessageOf(db, row.id),
          ...timeFields(row.created_at, row.modified_at),
        })),
      )
    },
  )

  // Both changes need only the database and a thread id, so one handler body serves them; marking
  // a thread handled also takes the time and has its own route below. `as const` keeps each pair a
  // tuple, without which change would widen to string or function and not be callable.
  for (const [path, change] of [
    ['/merchantmessage/deleted/:id', deleteThread],
    ['/merchantmessage/readed/:id', markThreadRead],
  ] as const) {
    app.post<{ Params: IdParams<'id'> }>(
      path,
      { schema: { params: idParams('id'), response: answers(bool) } },
      async (request) => {
        // The lookup has to come first: it is the step that ties the thread to the caller, as
        // change is given no user id.
        const thread = ownThread(db, app.requireUser(request), request.params.id)
        change(db, thread.id)
        return ok(true)
      },
    )
  }

  app.post<{ Params: IdParams<'id'> }>(
    '/merchantmessage/msghandle/:id',
    { schema: { params: idParams('id'), response: answers(bool) } },
    async (request) => {
      const thread = ownThread(db, app.requireUser(request), request.params.id)
      markThreadHandled(db, thread.id, app.now())
      return ok(true)
    },
  )

  app.post(
    '/merchantmessage/unread/count',
    { schema: { response: answers(shape({ count: num })) } },
    async (request) => {
      const userId = app.requireUser(request)
      return ok({ count: unreadThreadCount(db, userId) })
    },
  )

  /**
   * A user arriving in a city (or asking for news) hears from one recruiter there, once
   * per city: the most visited live posting that has not been recommended to them yet.
   */
  function recommendIn(userId: number, cityid: number | null): boolean {
    // Only a real city is tested for an earlier recommendation. A null city skips the test, so
    // repeated requests then depend only on whether a posting is still found and sent.
    if (cityid !== null && recommendedInCity(db, userId, cityid)) return false
    const posting = postingToRecommend(db, userId, cityid, app.now())
    if (!posting) return false
    // An undefined result answers false, the same as a city already served or no posting found.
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
        response: answers(bool),
      },
    },
    async (request) => {
      const userId = app.optionalUser(request)
      // '12' becomes 12, while null, '' and 'abc' become 0 and end in false below. Without that
      // test 0 would reach recommendIn as a city id, since only null is set apart there.
      const cityid = whole(request.body.cityid)
      if (userId === undefined || !cityid) return ok(false)
      return ok(recommendIn(userId, cityid))
    },
  )

  app.get('/merchantmessage/send/merchantmessage', { schema: { response: answers(bool) } }, async (request) =>
    ok(recommendIn(app.requireUser(request), null)),
  )
}
