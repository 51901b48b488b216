import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { webAppManifest } from '../../src/config/appManifest.js'

/**
 * The phone client's web app manifest, from the configuration of the tenant this deployment
 * serves by default (a home screen asks without the client's headers). Read at every request,
 * so a changed title or colour reaches the next install.
 */
export const manifestRoutes: FastifyPluginAsync = async (app) => {
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const tenant = app.tenantOf(request)
    return reply
      .header('Content-Type', 'application/manifest+json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(JSON.stringify(webAppManifest(tenant.appconfig)))
  }
  app.get('/manifest.webmanifest', answer)
  // The address browsers and tools try first when a page names none.
  app.get('/manifest.json', answer)
}
