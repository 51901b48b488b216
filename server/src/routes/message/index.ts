/*
 * Stores a user's answers to subscription notices and lists the notice templates with the user's
 * answer beside each. Both writing routes go through storeSubscriptions with 0 in the place where
 * a posting id goes for answers tied to a posting.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import {
  generalSubscription,
  listTemplates,
  storeSubscriptions,
  subscriptionSchema,
  type Subscription,
} from '../../records/subscriptions.js'
import { answers, bool, listOf, shape, str } from '../../responses.js'

/** Subscription messages not tied to a posting: which notices a user agreed to receive. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Body: Subscription[] }>(
    '/message/update/tmpids',
    { schema: { body: { type: 'array', maxItems: 20, items: subscriptionSchema }, response: answers(bool) } },
    async (request) => ok(storeSubscriptions(db, app.requireUser(request), request.body, 0, app.now())),
  )

  // The single answer is wrapped in a list of one, so it takes the same path as the batch above.
  app.post<{ Body: Subscription }>(
    '/message/subscribe',
    { schema: { body: subscriptionSchema, response: answers(bool) } },
    async (request) => ok(storeSubscriptions(db, app.requireUser(request), [request.body], 0, app.now())),
  )

  app.get(
    '/message/msgtpls',
    { schema: { response: answers(listOf(shape({ temid: str, title: str, scene: str, subcrib: bool }))) } },
    async (request) => {
      const userId = app.requireUser(request)
      // One lookup runs per template, and any result other than 1 reads as not subscribed.
      return ok(
        listTemplates(db).map((t) => ({ ...t, subcrib: generalSubscription(db, userId, t.temid) === 1 })),
      )
    },
  )
}
