/*
 * Returns the tags of one kind in their stored order, with the numeric hot column turned into a
 * boolean.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { idParams, type IdParams } from '../params.js'

export const tagRoutes: FastifyPluginAsync = async (app) => {
  const select = app.db.prepare<[number], { id: number; title: string; hot: number }>(
    'SELECT id, title, hot FROM tags WHERE kind = ? ORDER BY sort, id',
  )
  // A kind without tags gives an empty list, not an error.
  app.get<{ Params: IdParams<'kind'> }>(
    '/tag/list/:kind',
    { schema: { params: idParams('kind') } },
    async (request) =>
      ok(
        select.all(request.params.kind).map((row) => ({ id: row.id, title: row.title, hot: row.hot === 1 })),
      ),
  )
}
