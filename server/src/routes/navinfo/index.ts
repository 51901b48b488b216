/*
 * Serves the navigation tiles of the position type in the path, without requiring a user. Each row
 * is passed on with httpiconurl added, the display form of its iconurl, while iconurl itself stays
 * in the answer as stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { navigationTiles } from '../../records/catalog.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams } from '../params.js'
import { answers, int, listOf, shape, str } from '../../responses.js'

export const navinfoRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams<'positiontype'> }>(
    '/navinfo/list/positiontype/:positiontype',
    {
      schema: {
        params: idParams('positiontype'),
        response: answers(
          listOf(shape({ id: int, name: str, iconurl: str, path: str, ntype: int, httpiconurl: str })),
        ),
      },
    },
    async (request) =>
      ok(
        navigationTiles(app.db, request.params.positiontype).map((row) => ({
          ...row,
          httpiconurl: displayUrl(row.iconurl),
        })),
      ),
  )
}
