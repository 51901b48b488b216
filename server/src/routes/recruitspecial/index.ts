/*
 * Reads topics and returns them in one record shape, either as the whole sorted list or as a
 * single topic by id. Both statements are prepared once, when the plugin is registered, and both
 * results pass through the same mapper, so list and detail carry the same fields.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams } from '../params.js'

interface TopicRow {
  id: number
  name: string
  iconurl: string
  imageurl: string
}

/**
 * Each picture goes out twice: the stored reference as it is, and the form displayUrl makes of it.
 */
const topicRecord = (row: TopicRow) => ({
  id: row.id,
  name: row.name,
  iconurl: row.iconurl,
  httpiconurl: displayUrl(row.iconurl),
  imageurl: row.imageurl,
  httpimageurl: displayUrl(row.imageurl),
})

/** Topics: their tiles and banners. */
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
      // No matching row gives undefined, which must not reach the mapper.
      const row = topic.get(request.params.id)
      if (!row) throw notFound('专题')
      return ok(topicRecord(row))
    },
  )
}
