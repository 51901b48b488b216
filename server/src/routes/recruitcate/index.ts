/*
 * Lists recruiting categories, either all or those of one position type, without requiring a user.
 * Both routes read the list through categories, filter it in memory and convert the rows with
 * record.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { categories, type CateRow } from '../../records/catalog.js'
import { idParams, type IdParams } from '../params.js'
import { answers, bool, int, listOf, num, shape, str } from '../../responses.js'

const category = shape({
  id: int,
  name: str,
  positiontype: int,
  online: bool,
  splitcount: num,
  defaultstatus: bool,
  hot: bool,
})

export const recruitcateRoutes: FastifyPluginAsync = async (app) => {
  // The rows hold these three flags as numbers while the response schema declares booleans; only 1
  // becomes true.
  const record = (row: CateRow) => ({
    ...row,
    online: row.online === 1,
    defaultstatus: row.defaultstatus === 1,
    hot: row.hot === 1,
  })

  app.get<{ Querystring: { positiontype?: number } }>(
    '/recruitcate/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { positiontype: { type: 'integer', minimum: 0, maximum: 9 } },
        },
        response: answers(listOf(category)),
      },
    },
    async (request) => {
      const { positiontype } = request.query
      // The filter is skipped only for undefined, so positiontype=0 selects type 0 and not the
      // whole list.
      return ok(
        categories(app.db)
          .filter((row) => positiontype === undefined || row.positiontype === positiontype)
          .map(record),
      )
    },
  )

  // The type is a required path segment, so the filter always applies; a type without categories
  // gives an empty list.
  app.get<{ Params: IdParams<'type'> }>(
    '/recruitcate/list/positiontype/:type',
    { schema: { params: idParams('type'), response: answers(listOf(category)) } },
    async (request) =>
      ok(
        categories(app.db)
          .filter((row) => row.positiontype === request.params.type)
          .map(record),
      ),
  )
}
