import type { FastifyPluginAsync } from 'fastify'
import { appinfoRoutes } from './appinfo/index.js'
import { enrollrecordRoutes } from './enrollrecord/index.js'
import { fileRoutes } from './file/index.js'
import { merchantRoutes } from './merchant/index.js'
import { merchantmessageRoutes } from './merchantmessage/index.js'
import { messageRoutes } from './message/index.js'
import { orderRoutes } from './order/index.js'
import { pointsRoutes } from './points/index.js'
import { shareRoutes } from './share/index.js'
import { userresumRoutes } from './userresum/index.js'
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
  // A POST without a body is an empty record, so that its schema can say what is missing.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body == null) request.body = {}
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
    enrollrecordRoutes,
    userresumRoutes,
    merchantRoutes,
    merchantmessageRoutes,
    messageRoutes,
    pointsRoutes,
    orderRoutes,
    shareRoutes,
    fileRoutes,
  ]
  for (const routes of modules) {
    await app.register(routes, { uploadDir: options.uploadDir, sms: options.sms })
  }
}
