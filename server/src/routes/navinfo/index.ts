import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { navigationTiles } from '../../records/catalog.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams } from '../params.js'

export const navinfoRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams<'positiontype'> }>(
    '/navinfo/list/positiontype/:positiontype',
    { schema: { params: idParams('positiontype') } },
    async (request) =>
      ok(
        navigationTiles(app.db, request.params.positiontype).map((row) => ({
          ...row,
          httpiconurl: displayUrl(row.iconurl),
        })),
      ),
  )
}
