/*
 * Topics are read from the catalogue and sent out as records, either as the whole list or one by
 * id. Both routes build their answer with the same mapper, so a topic looks the same in each.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { findTopic, topics, type TopicRow } from '../../records/catalog.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams } from '../params.js'
import { answers, int, listOf, shape, str } from '../../responses.js'

/**
 * Each picture goes out twice: the stored value as it is, and the form displayUrl makes of it
 * under the `http` name.
 */
const topicRecord = (row: TopicRow) => ({
  id: row.id,
  name: row.name,
  iconurl: row.iconurl,
  httpiconurl: displayUrl(row.iconurl),
  imageurl: row.imageurl,
  httpimageurl: displayUrl(row.imageurl),
})

/**
 * Names the same six fields as topicRecord; change the two together.
 */
const topicSchema = shape({
  id: int,
  name: str,
  iconurl: str,
  httpiconurl: str,
  imageurl: str,
  httpimageurl: str,
})

/** Topics: their tiles and banners. */
export const recruitspecialRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/recruitspecial/list', { schema: { response: answers(listOf(topicSchema)) } }, async () =>
    ok(topics(db).map(topicRecord)),
  )

  app.post<{ Params: IdParams<'id'> }>(
    '/recruitspecial/info/:id',
    { schema: { params: idParams('id'), response: answers(topicSchema) } },
    async (request) => {
      const row = findTopic(db, request.params.id)
      // Checked first because topicRecord reads the row's fields.
      if (!row) throw notFound('专题')
      return ok(topicRecord(row))
    },
  )
}
