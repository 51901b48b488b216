import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'

/** The option lists of the resume and settle-in forms, each under its own path and field name. */
const LISTS: Array<[path: string, list: string, field: string]> = [
  ['/salary/list', 'salary', 'mintomax'],
  ['/experience/list', 'experience', 'title'],
  ['/education/list', 'education', 'title'],
  ['/resumestatus/list', 'resumestatus', 'title'],
  ['/companyscale/list', 'companyscale', 'scale'],
]

export const reflistRoutes: FastifyPluginAsync = async (app) => {
  const select = app.db.prepare<[string], { id: number; title: string }>(
    'SELECT id, title FROM reflists WHERE list = ? ORDER BY sort, id',
  )
  for (const [path, list, field] of LISTS) {
    app.get(path, async () => ok(select.all(list).map((row) => ({ id: row.id, [field]: row.title }))))
  }
}
