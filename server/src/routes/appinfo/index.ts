import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.js'
import { answers, open } from '../../responses.js'

/** Where this deployment serves its customer-service web chat. */
export const WEB_CHAT_PATH = '/chat/'

/**
 * The customer-service address as the client is to open it: a tenant's absolute address as it
 * is; none, or a path, on the origin the request came to, so it matches the client's own
 * chat host behind any port or name.
 */
function serviceAddress(stored: unknown, request: FastifyRequest): string {
  const address = typeof stored === 'string' ? stored.trim() : ''
  if (/^https?:\/\//i.test(address)) return address
  const path = address.startsWith('/') ? address : WEB_CHAT_PATH
  return `${request.protocol}://${request.host}${path}`
}

export const appinfoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/appinfo/info', { schema: { response: answers(open) } }, async (request) => {
    const tenant = app.tenantOf(request)
    // The customer-service code is the tenant's own: a guest, who has no user configuration
    // yet, is shown it from here.
    const qrcode = tenant.appconfig.httpqrcode ?? tenant.userconfig.httpqrcode
    return ok({
      ...(typeof qrcode === 'string' && qrcode !== '' ? { httpqrcode: qrcode } : {}),
      ...tenant.appconfig,
      serviceaddress: serviceAddress(tenant.appconfig.serviceaddress, request),
      id: tenant.appid,
      orgid: tenant.orgid,
    })
  })
}
