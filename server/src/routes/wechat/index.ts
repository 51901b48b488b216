import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../../envelope.js'
import { refusalOnly } from '../../responses.js'

// The catalogue has WeChat's own sign-in, but this deployment has no WeChat account.
export const wechatRoutes: FastifyPluginAsync = async (app) => {
  app.post('/wechat/auth', { schema: { response: refusalOnly } }, async () => {
    throw new ApiError(400, '当前平台不支持该登录方式')
  })
}
