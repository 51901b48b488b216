import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import {
  generalSubscription,
  listTemplates,
  storeSubscriptions,
  subscriptionSchema,
  type Subscription,
} from '../../records/subscriptions.js'

/** Subscription messages not tied to a posting: which notices a user agreed to receive. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Body: Subscription[] }>(
    '/message/update/tmpids',
    { schema: { body: { type: 'array', maxItems: 20, items: subscriptionSchema } } },
    async (request) => ok(storeSubscriptions(db, app.requireUser(request), request.body, 0, app.now())),
  )

  app.post<{ Body: Subscription }>(
    '/message/subscribe',
    { schema: { body: subscriptionSchema } },
    async (request) => ok(storeSubscriptions(db, app.requireUser(request), [request.body], 0, app.now())),
  )

  app.get('/message/msgtpls', async (request) => {
    const userId = app.requireUser(request)
    return ok(
      listTemplates(db).map((t) => ({ ...t, subcrib: generalSubscription(db, userId, t.temid) === 1 })),
    )
  })
}
