import type { FastifyPluginAsync } from 'fastify'
import { appinfoRoutes } from './appinfo/index.js'
import type { RouteOptions } from './options.js'
import { userRoutes } from './user/index.js'

/** The recruiting service, one module per resource (the first segment of the path). */
export const recruitRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  // Every call names its tenant; an unknown one is refused before any handler runs.
  app.addHook('preHandler', async (request) => {
    app.tenantOf(request)
  })
  for (const routes of [userRoutes, appinfoRoutes]) {
    await app.register(routes, { uploadDir: options.uploadDir, sms: options.sms })
  }
}
