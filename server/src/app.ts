import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants as zlibConstants } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { chatPlugin } from './chat/index.js'
import { ensureDemoPictures } from './db/seed/pictures.js'
import { documentsPlugin } from './documents.js'
import { badRequest, envelopeErrorHandler, fail } from './envelope.js'
import { manifestRoutes } from './manifest.js'
import { authPlugin } from './plugins/auth.js'
import { databasePlugin } from './plugins/database.js'
import { tenantPlugin } from './plugins/tenant.js'
import { createDocumentSigner } from './records/documents.js'
import { moderatorCheck } from './records/moderator.js'
import { realClock } from './clock.js'
import { recruitRoutes } from './routes/index.js'

export interface ServerOptions {
  dataDir: string
  /** Development mode: SMS codes are printed on the console. */
  dev?: boolean
  /** Logs warnings and errors to the console, or to the given stream. */
  logger?: boolean | { stream: NodeJS.WritableStream }
  /** The built client to serve; default <repo>/dist. */
  clientDir?: string
  now?: () => number
  /** Receives every SMS code sent (tests read codes through it). */
  onSmsCode?: (tel: string, code: string) => void
  /** The tenant used when a request names none. */
  appid?: string
  reviewPhone?: string
  reviewCode?: string
  /** The customer-service agent's phone number, with which the agent signs in on /console/. */
  agentPhone?: string
  /** The moderator's phone number: who signs in with it reviews companies and postings. */
  moderatorPhone?: string
  /**
   * Key of the signed document addresses. Without one a random key is made at start, so
   * addresses handed out before a restart stop working (they last an hour anyway).
   */
  urlSigningKey?: string
  imIdleCloseMs?: number
}

export const DEFAULT_APPID = '8610000000000001'
/** The store-review number unless the deployment sets its own. */
export const DEFAULT_REVIEW_PHONE = '13000000000'
/** The review number's code unless the deployment sets its own (production must). */
export const DEFAULT_REVIEW_CODE = '246810'
/** The demo agent's number unless the deployment sets its own. */
export const DEFAULT_AGENT_PHONE = '13700000000'
/** The demo moderator's number unless the deployment sets its own. */
export const DEFAULT_MODERATOR_PHONE = '13700000001'
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Pages of the deployment itself, built with the client: the console and the web chat. */
const OWN_PAGES = new Set(['/console', '/chat'])

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Cache rules of the built client: hashed names never change, everything else is revalidated. */
function clientHeaders(clientDir: string) {
  const assets = path.join(clientDir, 'assets') + path.sep
  return (response: { setHeader(name: string, value: string): unknown }, file: string) => {
    response.setHeader(
      'Cache-Control',
      file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    // The same address answers brotli, gzip or plain by the request's Accept-Encoding.
    response.setHeader('Vary', 'Accept-Encoding')
  }
}

/**
 * The policy of the client's pages and their assets: scripts only from here and never inline,
 * no plugins, no base, no framing by others. The web chat is framed by the client's own web
 * page screen (sandboxed there), so it may be framed by this origin; that screen frames any
 * web address. Pictures come from anywhere (avatars and emoji live on outside hosts); styles
 * may be inline, as bound styles and the loading placeholder are.
 */
export function pagePolicy(pathname: string, host: string | undefined): string {
  const sockets = host && /^[\w.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${pathname.startsWith('/chat/') ? "'self'" : "'none'"}`,
    'frame-src http: https:',
    'img-src * data: blob:',
    "style-src 'self' 'unsafe-inline'",
    // Vant's icon font comes from its own host.
    'font-src * data:',
    // Pictures are fetched to be saved (blob: posters, outside hosts); the services may live
    // on other hosts of the deployment's settings.
    `connect-src 'self'${sockets} blob: data: http: https:`,
    "form-action 'self'",
  ].join('; ')
}

/** The policy of the built code and styles (hashed, under /assets/). */
export const ASSET_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** Answers that are not pages or their assets: the services, uploads and documents keep their own rules. */
const NOT_PAGES = /^\/(api|uploads|documents|websocket)(\/|$|\?)/
/** An address whose path is one of those as it stands: nothing a URL parser would rewrite. */
const SERVICE_ADDRESS = /^\/(api|uploads|documents|websocket)\/[^?#.%\\]*(?:[?#]|$)/

/**
 * What a number too large for a double must show in JSON: an exponent of three digits, or a
 * hundred digits in a row (with a shorter exponent anything less is below 1e199). Only a text
 * that has one is read with the reviver below, which costs four times a plain read.
 */
const MAY_OVERFLOW = /\d{100}|[eE][+-]?\d{3}/

/** A JSON reviver that refuses numbers too large to be numbers (JSON has no Infinity of its own). */
function finiteNumbers(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError('number out of range')
  return value
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? realClock
  const appid = options.appid ?? DEFAULT_APPID
  const reviewPhone = options.reviewPhone ?? DEFAULT_REVIEW_PHONE
  const moderatorPhone = options.moderatorPhone ?? DEFAULT_MODERATOR_PHONE
  // The store-review account is open to every reviewer of the app store: it must never review.
  if (moderatorPhone === reviewPhone) {
    throw new Error('MODERATOR_PHONE must not be the review number REVIEW_PHONE.')
  }
  const app = Fastify({
    // Request lines would bury the development SMS codes; warnings and errors still show.
    logger: options.logger
      ? {
          level: process.env.LOG_LEVEL ?? 'warn',
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { allowUnionTypes: true } },
    // A malformed address or an over-long parameter fails before any route is found.
    frameworkErrors: (error, request, reply) => {
      void envelopeErrorHandler(error, request, reply)
    },
  })
  app.setErrorHandler(envelopeErrorHandler)
  // The client sends its JSON content type on every call, also on POSTs without a body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, MAY_OVERFLOW.test(text) ? JSON.parse(text, finiteNumbers) : JSON.parse(text))
    } catch {
      done(badRequest('请求格式不正确'), undefined)
    }
  })
  // The schemas' integer check lets a number that overflows to Infinity through ("1e309"),
  // which SQLite then refuses: such a parameter is refused here, as the client's mistake.
  // Hooks that run on every request take the callback form: a promise per hook costs more
  // than what they check.
  app.addHook('preValidation', (request, _reply, done) => {
    for (const group of [request.params, request.query]) {
      if (!group || typeof group !== 'object') continue
      for (const value of Object.values(group as Record<string, unknown>)) {
        if (typeof value === 'string' && Math.abs(Number(value)) === Infinity)
          return done(badRequest('请求参数不正确'))
      }
    }
    done()
  })

  await app.register(databasePlugin, {
    dataDir: options.dataDir,
    now,
    seed: { appid, reviewPhone },
  })
  await app.register(authPlugin)
  app.decorate('isModerator', moderatorCheck(app.db, moderatorPhone))
  await app.register(tenantPlugin, { appid })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  const uploadDir = path.join(options.dataDir, 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })
  ensureDemoPictures(uploadDir)
  const documentDir = path.join(options.dataDir, 'documents')
  await app.register(documentsPlugin, {
    signer: createDocumentSigner(options.urlSigningKey ?? crypto.randomBytes(32), now),
    uploadDir,
    documentDir,
  })

  // API answers are compressed on the fly, in this scope only: the built client is
  // compressed at build time and pictures are compressed already.
  await app.register(async (api) => {
    await api.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
      // No client compresses what it sends; inflating bodies would only get round the body limit.
      globalDecompression: false,
    })
    await api.register(recruitRoutes, {
      prefix: '/api/client',
      uploadDir,
      documentDir,
      sms: {
        dev: options.dev ?? false,
        onSmsCode: options.onSmsCode,
        reviewPhone,
        reviewCode: options.reviewCode ?? DEFAULT_REVIEW_CODE,
      },
    })
    await api.register(chatPlugin, {
      prefix: '/api/chat',
      imIdleCloseMs: options.imIdleCloseMs,
      uploadDir,
      agentPhone: options.agentPhone ?? DEFAULT_AGENT_PHONE,
    })
  })

  await app.register(manifestRoutes)

  const clientDir = options.clientDir ?? path.join(repoRoot, 'dist')
  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: false,
      globIgnore: ['**/*.br', '**/*.gz'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientHeaders(clientDir),
    })
  }
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    // Uploads are checked to be pictures; browsers must neither guess otherwise nor run
    // anything an uploaded SVG or a forged file might carry.
    setHeaders: (response) => {
      response.setHeader('X-Content-Type-Options', 'nosniff')
      response.setHeader('Content-Security-Policy', "default-src 'none'")
    },
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    // Most requests are the services', told by the address alone without parsing it.
    if (SERVICE_ADDRESS.test(request.url)) return done(null, payload)
    const { pathname } = new URL(request.url, 'http://localhost')
    if (NOT_PAGES.test(pathname)) return done(null, payload)
    // The built code and styles are never documents, where a page's policy would apply: they
    // get the strictest policy in a few bytes, which every first screen sends with its code.
    if (pathname.startsWith('/assets/')) {
      reply.header('Content-Security-Policy', ASSET_POLICY)
      // Hashed and immutable: never revalidated nor read in parts, so every first screen's
      // files go without validators and the ranges offer.
      reply.removeHeader('ETag').removeHeader('Last-Modified').removeHeader('Accept-Ranges')
      return done(null, payload)
    }
    reply.header('Content-Security-Policy', pagePolicy(pathname, request.headers.host))
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    done(null, payload)
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'))
    // The deployment's own pages live in folders: their address without the slash is theirs too.
    const { pathname, search } = new URL(request.url, 'http://localhost')
    if (hasClient && request.method === 'GET' && OWN_PAGES.has(pathname)) {
      return reply.redirect(`${pathname}/${search}`, 301)
    }
    // The client routes by the address hash, but a reload of any other path still gets the app.
    if (hasClient && request.method === 'GET' && !request.url.startsWith('/uploads/')) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(fail(404, '资源不存在'))
  })

  return app
}
