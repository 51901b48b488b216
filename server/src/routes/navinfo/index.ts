/*
 * Answers the navigation entries of one position type in their sort order, each with an added
 * display address for its icon.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { displayUrl } from '../../urls.js'
import { idParams, type IdParams } from '../params.js'

interface NavRow {
  id: number
  name: string
  iconurl: string
  path: string
  ntype: number
}

export const navinfoRoutes: FastifyPluginAsync = async (app) => {
  // Prepared once at registration; id breaks ties in sort, and a position type without entries
  // gives an empty list.
  const list = app.db.prepare<[number], NavRow>(
    'SELECT id, name, iconurl, path, ntype FROM navinfo WHERE positiontype = ? ORDER BY sort, id',
  )
  app.post<{ Params: IdParams<'positiontype'> }>(
    '/navinfo/list/positiontype/:positiontype',
    { schema: { params: idParams('positiontype') } },
    async (request) =>
      ok(
        list
          .all(request.params.positiontype)
          .map((row) => ({ ...row, httpiconurl: displayUrl(row.iconurl) })),
      ),
  )
}
