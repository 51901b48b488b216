import type { FastifyRequest } from 'fastify'
import { ApiError } from '../envelope.js'
import { globalPlugin } from './global.js'

export interface Tenant {
  appid: string
  orgid: number
  appconfig: Record<string, unknown>
  userconfig: Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The tenant named by the request's `appid` header (the default tenant when absent). */
    tenantOf(request: FastifyRequest): Tenant
    defaultAppid: string
  }
}

export interface TenantOptions extends Record<string, unknown> {
  appid: string
}

export const tenantPlugin = globalPlugin<TenantOptions>(async (app, options) => {
  const find = app.db.prepare<
    [string],
    { appid: string; orgid: number; appconfig: string; userconfig: string }
  >('SELECT appid, orgid, appconfig, userconfig FROM apps WHERE appid = ?')
  app.decorate('defaultAppid', options.appid)
  // Every call names its tenant, and a configuration is a few kilobytes of JSON, so each is
  // read and parsed once and kept (frozen). The app itself never writes tenants; an outside
  // change to the file (another connection) shows in `data_version` and empties the cache.
  const dataVersion = app.db.prepare<[], number>('PRAGMA data_version').pluck()
  let version = dataVersion.get()
  const known = new Map<string, Tenant>()
  app.decorate('tenantOf', (request: FastifyRequest): Tenant => {
    const header = request.headers.appid
    const appid = (Array.isArray(header) ? header[0] : header) || options.appid
    const now = dataVersion.get()
    if (now !== version) {
      known.clear()
      version = now
    }
    const cached = known.get(appid)
    if (cached) return cached
    const row = find.get(appid)
    if (!row) throw new ApiError(400, '应用标识无效')
    const tenant: Tenant = Object.freeze({
      appid: row.appid,
      orgid: row.orgid,
      appconfig: Object.freeze(JSON.parse(row.appconfig) as Record<string, unknown>),
      userconfig: Object.freeze(JSON.parse(row.userconfig) as Record<string, unknown>),
    })
    known.set(appid, tenant)
    return tenant
  })
})
