import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { timeFields } from '../../records/time.js'
import { idParams, type IdParams, pageOf, pageLimit, PAGE_SIZE } from '../params.js'

interface CapitalRow {
  id: number
  capitaltype: number
  integ: number
  integral: number
  remark: string
  created_at: number
}

/** The caller's points ledger, newest first. */
export const usercapitalRoutes: FastifyPluginAsync = async (app) => {
  const ledger = app.db.prepare<{ userId: number; limit: number; offset: number }, CapitalRow>(
    `SELECT id, capitaltype, integ, integral, remark, created_at FROM usercapital WHERE userid = @userId ORDER BY id DESC ${pageLimit(PAGE_SIZE)}`,
  )

  app.post<{ Params: IdParams<'page'> }>(
    '/usercapital/list/:page',
    { schema: { params: idParams('page') } },
    async (request) => {
      const userId = app.requireUser(request)
      const rows = ledger.all({ userId, ...pageOf({ page: request.params.page }) })
      return ok(rows.map(({ created_at, ...row }) => ({ ...row, ...timeFields(created_at) })))
    },
  )
}
