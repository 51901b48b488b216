import type { FastifyPluginAsync } from 'fastify'
import { appinfoRoutes } from './appinfo/index.js'
import { cityRoutes } from './city/index.js'
import { navinfoRoutes } from './navinfo/index.js'
import type { RouteOptions } from './options.js'
import { recruitcateRoutes } from './recruitcate/index.js'
import { recruitinfoRoutes } from './recruitinfo/index.js'
import { recruitpromoteRoutes } from './recruitpromote/index.js'
import { recruitspecialRoutes } from './recruitspecial/index.js'
import { reflistRoutes } from './reflists/index.js'
import { tagRoutes } from './tag/index.js'
import { userRoutes } from './user/index.js'

/** The recruiting service, one module per resource (the first segment of the path). */
export const recruitRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  // Every call names its tenant; an unknown one is refused before any handler runs.
  app.addHook('preHandler', async (request) => {
    app.tenantOf(request)
  })
  const modules: Array<FastifyPluginAsync<RouteOptions>> = [
    userRoutes,
    appinfoRoutes,
    navinfoRoutes,
    recruitcateRoutes,
    cityRoutes,
    reflistRoutes,
    tagRoutes,
    recruitinfoRoutes,
    recruitpromoteRoutes,
    recruitspecialRoutes,
  ]
  for (const routes of modules) {
    await app.register(routes, { uploadDir: options.uploadDir, sms: options.sms })
  }
}
