import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'

/** The points packages on sale, with their offer prices. */
export const integralpackageRoutes: FastifyPluginAsync = async (app) => {
  const packages = app.db.prepare(
    'SELECT id, integral, price, promoteprice FROM integralpackages ORDER BY sort, id',
  )
  app.post('/integralpackage/list', async () => ok(packages.all()))
}
