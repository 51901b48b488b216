import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { assignAgentPhone } from './agent.js'
import { consoleRoutes } from './console.js'
import { createChatRecords } from './records.js'
import { chatRoutes } from './routes.js'
import { attachImHub } from './socket.js'
import { createChatStore } from './store.js'

export interface ChatPluginOptions extends Record<string, unknown> {
  /** Close a socket that has been silent this long (ms). */
  imIdleCloseMs?: number
  /** Where uploaded pictures go; by default the uploads folder beside the database file. */
  uploadDir?: string
  /** The customer-service agent's phone number. */
  agentPhone: string
}

export const DEFAULT_IM_IDLE_CLOSE_MS = 60000

/** The messaging service: REST routes under its prefix and the IM socket at /websocket. */
export const chatPlugin: FastifyPluginAsync<ChatPluginOptions> = async (app, options) => {
  assignAgentPhone(app.db, options.agentPhone, app.now())
  const store = createChatStore(app.db, () => app.now())
  const records = createChatRecords(app.db)

  chatRoutes(app, {
    store,
    records,
    uploadDir: options.uploadDir ?? path.join(path.dirname(app.db.name), 'uploads'),
  })
  consoleRoutes(app, { store, records })
  attachImHub(app, { store, records, idleCloseMs: options.imIdleCloseMs ?? DEFAULT_IM_IDLE_CLOSE_MS })
}
