import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.js'

/**
 * The routes of one option list of the resume and settle-in forms: `GET /<list>/list`,
 * each entry under the field name its screen reads.
 */
export function optionListRoutes(list: string, field: string): FastifyPluginAsync {
  return async (app) => {
    const select = app.db.prepare<[string], { id: number; title: string }>(
      'SELECT id, title FROM reflists WHERE list = ? ORDER BY sort, id',
    )
    app.get(`/${list}/list`, async () =>
      ok(select.all(list).map((row) => ({ id: row.id, [field]: row.title }))),
    )
  }
}
