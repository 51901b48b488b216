import type { FastifyPluginAsync } from 'fastify'

export interface ChatPluginOptions extends Record<string, unknown> {
  /** Close a socket that has been silent this long (ms). */
  imIdleCloseMs?: number
}

/** The messaging service: REST routes under its prefix and the IM socket. */
export const chatPlugin: FastifyPluginAsync<ChatPluginOptions> = async () => {}
