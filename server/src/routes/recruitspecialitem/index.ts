/*
 * Lists the postings attached to a topic, page by page, through two routes that share one
 * function. That function checks that the topic exists, picks one of two prepared statements and
 * builds records for an optional viewer. The body route can ask for postings that are off the
 * shelf; the path route is fixed to live ones.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { LIVE_WHERE, POSTING_SELECT, postingRecords, type PostingRow } from '../../records/posting.js'
import { idParams, type IdParams, pageOf, whole, pageLimit, PAGE_SIZE } from '../params.js'

type ItemsParams = { specialid: number; now: number; limit: number; offset: number }

/** The postings of a topic, in the topic's order. */
export const recruitspecialitemRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const topicExists = db.prepare<[number]>('SELECT 1 FROM recruitspecial WHERE id = ?')
  // `status` true (a topic opened as hidden) also lists the topic's postings that are off
  // the shelf; otherwise only live ones.
  const items = (all: boolean) =>
    db.prepare<ItemsParams, PostingRow>(
      `${POSTING_SELECT} JOIN recruitspecialitem i ON i.recruitinfoid = r.id
       WHERE i.specialid = @specialid AND ${all ? 'r.deleted = 0 AND r.auditstatus = 1' : LIVE_WHERE}
       ORDER BY i.sort, i.id ${pageLimit(PAGE_SIZE)}`,
    )
  // The flag only chooses between two fixed SQL texts, so both can be prepared once at
  // registration and reused by each request.
  const liveItems = items(false)
  const allItems = items(true)
  const list = (
    specialid: number,
    all: boolean,
    page: { limit: number; offset: number },
    viewer?: number,
  ) => {
    // Tells an unknown topic, which is an error, from a known topic with nothing on this page,
    // which gives an empty list.
    if (!topicExists.get(specialid)) throw notFound('专题')
    const now = app.now()
    // Spreading the page supplies the limit and offset members of ItemsParams.
    const rows = (all ? allItems : liveItems).all({ specialid, now, ...page })
    return postingRecords(db, rows, now, viewer)
  }

  app.post<{
    Body: { page?: number | string; specialid?: number | string; status?: boolean | number | string | null }
  }>(
    '/recruitspecialitem/list',
    {
      schema: {
        body: {
          type: 'object',
          required: ['specialid'],
          properties: {
            page: { type: ['integer', 'string', 'null'], maxLength: 6 },
            specialid: { type: ['integer', 'string'], maxLength: 12 },
            status: { type: ['boolean', 'integer', 'string', 'null'] },
          },
        },
      },
    },
    async (request) => {
      const { specialid, status, page } = request.body
      // Compared value by value because the text 'false' or '0' would be truthy. Whatever is not
      // listed here, null included, means live postings only.
      const all = status === true || status === 1 || status === '1' || status === 'true'
      // Only the page number is passed on, so a pagesize sent by the caller has no effect.
      return ok(list(whole(specialid), all, pageOf({ page }), app.optionalUser(request)))
    },
  )

  app.post<{ Params: IdParams<'specialid' | 'page'> }>(
    '/recruitspecialitem/list/:specialid/:page',
    { schema: { params: idParams('specialid', 'page') } },
    async (request) =>
      ok(
        list(
          request.params.specialid,
          false,
          pageOf({ page: request.params.page }),
          app.optionalUser(request),
        ),
      ),
  )
}
