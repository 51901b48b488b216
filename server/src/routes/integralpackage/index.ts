import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { pointsPackages } from '../../records/packages.js'

/** The points packages on sale, with their offer prices. */
export const integralpackageRoutes: FastifyPluginAsync = async (app) => {
  app.post('/integralpackage/list', async () => ok(pointsPackages(app.db)))
}
