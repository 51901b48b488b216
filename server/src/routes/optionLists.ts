import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'
import { optionList } from '../records/catalog.js'
import { answers, int, listOf, shape, str } from '../responses.js'

/**
 * The routes of one option list of the resume and settle-in forms: `GET /<list>/list`,
 * each entry under the field name its screen reads.
 */
export function optionListRoutes(list: string, field: string): FastifyPluginAsync {
  return async (app) => {
    app.get(
      `/${list}/list`,
      { schema: { response: answers(listOf(shape({ id: int, [field]: str }))) } },
      async () => ok(optionList(app.db, list).map((row) => ({ id: row.id, [field]: row.title }))),
    )
  }
}
