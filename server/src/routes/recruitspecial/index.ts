import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { LIVE_WHERE, POSTING_SELECT, postingRecord, type PostingRow } from '../../records/posting.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams } from '../params.js'
import { pageOf, whole } from '../recruitinfo/feed.js'

interface TopicRow {
  id: number
  name: string
  iconurl: string
  imageurl: string
}

const topicRecord = (row: TopicRow) => ({
  id: row.id,
  name: row.name,
  iconurl: row.iconurl,
  httpiconurl: displayUrl(row.iconurl),
  imageurl: row.imageurl,
  httpimageurl: displayUrl(row.imageurl),
})

export const recruitspecialRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const topics = db.prepare<[], TopicRow>(
    'SELECT id, name, iconurl, imageurl FROM recruitspecial ORDER BY sort, id',
  )
  const topic = db.prepare<[number], TopicRow>(
    'SELECT id, name, iconurl, imageurl FROM recruitspecial WHERE id = ?',
  )

  app.post('/recruitspecial/list', async () => ok(topics.all().map(topicRecord)))

  app.post<{ Params: IdParams<'id'> }>(
    '/recruitspecial/info/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const row = topic.get(request.params.id)
      if (!row) throw notFound('专题')
      return ok(topicRecord(row))
    },
  )

  // `status` true (a topic opened as hidden) also lists the topic's postings that are off
  // the shelf; otherwise only live ones.
  const items = (all: boolean) =>
    db.prepare<{ specialid: number; now: number; limit: number; offset: number }, PostingRow>(
      `${POSTING_SELECT} JOIN recruitspecialitem i ON i.recruitinfoid = r.id
       WHERE i.specialid = @specialid AND ${all ? 'r.deleted = 0 AND r.auditstatus = 1' : LIVE_WHERE}
       ORDER BY i.sort, i.id LIMIT @limit OFFSET @offset`,
    )
  const liveItems = items(false)
  const allItems = items(true)
  const list = (
    specialid: number,
    all: boolean,
    page: { limit: number; offset: number },
    viewer?: number,
  ) => {
    if (!topic.get(specialid)) throw notFound('专题')
    const rows = (all ? allItems : liveItems).all({ specialid, now: app.now(), ...page })
    return rows.map((row) => postingRecord(row, app.now(), viewer))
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
      const all = status === true || status === 1 || status === '1' || status === 'true'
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
