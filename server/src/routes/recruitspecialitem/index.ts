/*
 * Lists a topic's postings a page at a time, through one shared function behind two routes. The
 * first takes the topic, page and `status` from the body, the second takes topic and page from the
 * path. Callers may be guests; a signed-in one is passed on as the viewer when the records are
 * built.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { findTopic } from '../../records/catalog.js'
import { postingRecords, topicPostings } from '../../records/posting.js'
import { idParams, type IdParams, pageOf, whole } from '../params.js'
import { answers, listOf, postingRecordSchema } from '../../responses.js'

/** The postings of a topic, in the topic's order. */
export const recruitspecialitemRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // `status` true (a topic opened as hidden) also lists the topic's postings that are off
  // the shelf; otherwise only live ones.
  const list = (
    specialid: number,
    all: boolean,
    page: { limit: number; offset: number },
    viewer?: number,
  ) => {
    // An unknown topic is answered as not found, so an empty list means the topic exists but has
    // no postings on that page.
    if (!findTopic(db, specialid)) throw notFound('专题')
    // Read once, so the rows are chosen and their records built for the same moment.
    const now = app.now()
    const rows = topicPostings(db, specialid, all, now, page.limit, page.offset)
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
        response: answers(listOf(postingRecordSchema())),
      },
    },
    async (request) => {
      const { specialid, status, page } = request.body
      // The schema lets `status` come as a boolean, number or text, so four spellings count as
      // true. Other values, such as null, 0, 'false' or a missing field, leave the list to live
      // postings.
      const all = status === true || status === 1 || status === '1' || status === 'true'
      return ok(list(whole(specialid), all, pageOf({ page }), app.optionalUser(request)))
    },
  )

  // The path has no place for `status`, so this form passes false and lists live postings only.
  app.post<{ Params: IdParams<'specialid' | 'page'> }>(
    '/recruitspecialitem/list/:specialid/:page',
    { schema: { params: idParams('specialid', 'page'), response: answers(listOf(postingRecordSchema())) } },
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
