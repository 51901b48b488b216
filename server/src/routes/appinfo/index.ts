import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'

export const appinfoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/appinfo/info', async (request) => {
    const tenant = app.tenantOf(request)
    return ok({ ...tenant.appconfig, id: tenant.appid, orgid: tenant.orgid })
  })
}
