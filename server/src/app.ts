import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { chatPlugin } from './chat/index.js'
import { ensureDemoPictures } from './db/seed/pictures.js'
import { badRequest, envelopeErrorHandler, fail } from './envelope.js'
import { authPlugin } from './plugins/auth.js'
import { databasePlugin } from './plugins/database.js'
import { tenantPlugin } from './plugins/tenant.js'
import { recruitRoutes } from './routes/index.js'

export interface ServerOptions {
  dataDir: string
  /** Development mode: SMS codes are printed on the console. */
  dev?: boolean
  logger?: boolean
  /** The built client to serve; default <repo>/dist. */
  clientDir?: string
  now?: () => number
  /** Receives every SMS code sent (tests read codes through it). */
  onSmsCode?: (tel: string, code: string) => void
  /** The tenant used when a request names none. */
  appid?: string
  reviewPhone?: string
  reviewCode?: string
  imIdleCloseMs?: number
}

export const DEFAULT_APPID = '8610000000000001'
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => Date.now())
  const appid = options.appid ?? DEFAULT_APPID
  const reviewPhone = options.reviewPhone ?? '13000000000'
  const app = Fastify({
    // Request lines would bury the development SMS codes; warnings and errors still show.
    logger: options.logger ? { level: process.env.LOG_LEVEL ?? 'warn' } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  app.setErrorHandler(envelopeErrorHandler)
  // The client sends its JSON content type on every call, also on POSTs without a body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badRequest('请求格式不正确'), undefined)
    }
  })

  await app.register(databasePlugin, {
    dataDir: options.dataDir,
    now,
    seed: { appid, reviewPhone },
  })
  await app.register(authPlugin)
  await app.register(tenantPlugin, { appid })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  const uploadDir = path.join(options.dataDir, 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })
  ensureDemoPictures(uploadDir)

  await app.register(recruitRoutes, {
    prefix: '/api/client',
    uploadDir,
    sms: {
      dev: options.dev ?? false,
      onSmsCode: options.onSmsCode,
      reviewPhone,
      reviewCode: options.reviewCode ?? '246810',
    },
  })
  await app.register(chatPlugin, { prefix: '/api/chat', imIdleCloseMs: options.imIdleCloseMs, uploadDir })

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    index: false,
    // Uploads are checked to be pictures; browsers must not guess otherwise.
    setHeaders: (response) => {
      response.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
  const clientDir = options.clientDir ?? path.join(repoRoot, 'dist')
  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false, wildcard: false })
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'))
    // The client routes by the address hash, but a reload of any other path still gets the app.
    if (hasClient && request.method === 'GET' && !request.url.startsWith('/uploads/')) {
      return reply.type('text/html').send(fs.createReadStream(path.join(clientDir, 'index.html')))
    }
    return reply.code(404).send(fail(404, '资源不存在'))
  })

  return app
}
