import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

/** The answer every route gives: HTTP 200 with `code` 0 on success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/** A successful answer carrying `data`. */
export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

/** A refused answer; `msg` is shown to the user as it stands. */
export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown from a handler to answer with a refusal envelope. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

export const unauthorized = () => new ApiError(401, '请先登录')
export const forbidden = () => new ApiError(403, '无权访问')
/**
 * Somebody else's record: answered as not found, with the same words whether it exists or not.
 * A 403 would send a signed-in user to sign in again, which changes nothing.
 */
export const notOwned = () => new ApiError(404, '记录不存在或无权查看')
export const notFound = (what = '记录') => new ApiError(404, `${what}不存在`)
export const badRequest = (msg: string) => new ApiError(400, msg)

/** The HTTP status an error carries: Fastify's own errors and the static files' http errors. */
function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const { statusCode, status } = error as { statusCode?: unknown; status?: unknown }
  const value = statusCode ?? status
  return typeof value === 'number' ? value : undefined
}

function clientFailure(error: unknown): Envelope<null> | undefined {
  const fastifyCode = (error as Partial<FastifyError>).code
  if ((error as Partial<FastifyError>).validation) return fail(400, '请求参数不正确')
  if (fastifyCode === 'FST_REQ_FILE_TOO_LARGE' || fastifyCode === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return fail(413, '文件过大')
  if (fastifyCode === 'FST_ERR_BAD_URL' || fastifyCode === 'FST_ERR_MAX_PARAM_LENGTH')
    return fail(400, '请求地址不正确')
  const status = statusOf(error)
  if (status === 404) return fail(404, '资源不存在')
  // 401 and 403 stay our own answers (they send the user to the login screen).
  if (status !== undefined && status >= 400 && status < 500) return fail(400, '请求格式不正确')
  return undefined
}

/**
 * Turns every failure into the envelope, also those of the framework itself (a malformed
 * address fails before any route). Only our own messages reach the caller; anything
 * unexpected is logged here and answered with a generic text, never with its stack. A
 * client's mistake is no fault of ours and is not logged.
 *
 * API answers are always HTTP 200 (the client reads only the envelope); uploads and pages
 * carry the envelope's code as their status, so a broken picture address is a plain 4xx.
 */
export function envelopeErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const answer = error instanceof ApiError ? fail(error.code, error.message) : clientFailure(error)
  const envelope = answer ?? fail(500, '服务器繁忙，请稍后再试')
  if (!answer) request.log.error({ err: error }, 'unhandled error')
  const httpError = envelope.code >= 400 && envelope.code < 600
  reply.code(httpError && !request.url.startsWith('/api/') ? envelope.code : 200)
  return reply.send(envelope)
}
