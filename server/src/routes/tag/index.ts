/*
 * Serves the tags of one kind, taken from the path, as id, title and hot flag. The handler turns
 * the numeric hot column into the boolean that the response schema declares, so 1 gives true and
 * another value false.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { tagsOfKind } from '../../records/catalog.js'
import { idParams, type IdParams } from '../params.js'
import { answers, bool, int, listOf, shape, str } from '../../responses.js'

export const tagRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: IdParams<'kind'> }>(
    '/tag/list/:kind',
    {
      schema: {
        params: idParams('kind'),
        response: answers(listOf(shape({ id: int, title: str, hot: bool }))),
      },
    },
    async (request) =>
      ok(
        tagsOfKind(app.db, request.params.kind).map((row) => ({
          id: row.id,
          title: row.title,
          hot: row.hot === 1,
        })),
      ),
  )
}
