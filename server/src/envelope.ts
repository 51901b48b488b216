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
export const notFound = (what = '记录') => new ApiError(404, `${what}不存在`)
export const badRequest = (msg: string) => new ApiError(400, msg)

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error
}

/**
 * Turns every failure into the envelope. Only our own messages reach the caller; anything
 * unexpected is logged here and answered with a generic text, never with its stack.
 */
export function envelopeErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  reply.code(200)
  if (error instanceof ApiError) return reply.send(fail(error.code, error.message))
  if (isFastifyError(error)) {
    if (error.validation) return reply.send(fail(400, '请求参数不正确'))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.send(fail(413, '文件过大'))
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.send(fail(400, '请求格式不正确'))
  }
  request.log.error({ err: error }, 'unhandled error')
  return reply.send(fail(500, '服务器繁忙，请稍后再试'))
}
