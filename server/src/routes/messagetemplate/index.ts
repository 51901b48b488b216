/*
 * Lists the notice templates of the postonline scene and stores a user's answer for one posting.
 * Listing requires no user; storing requires one and looks the posting up before it writes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { getPosting } from '../../records/posting.js'
import {
  listTemplates,
  storeSubscriptions,
  subscriptionSchema,
  type Subscription,
} from '../../records/subscriptions.js'
import { whole } from '../params.js'
import { answers, bool, listOf, shape, str } from '../../responses.js'

/** Notice templates offered when a posting goes online, and the answers given for a posting. */
export const messagetemplateRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get(
    '/messagetemplate/list/postonline',
    { schema: { response: answers(listOf(shape({ temid: str, title: str, scene: str }))) } },
    async () => ok(listTemplates(db).filter((t) => t.scene === 'postonline')),
  )

  app.post<{ Body: { recruitinfoid: number | string; tempids: Subscription } }>(
    '/messagetemplate/update/tmpids',
    {
      schema: {
        body: {
          type: 'object',
          required: ['recruitinfoid', 'tempids'],
          properties: {
            recruitinfoid: { type: ['integer', 'string'], maxLength: 12 },
            tempids: subscriptionSchema,
          },
        },
        response: answers(bool),
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      // '42' becomes 42 and junk becomes 0 before the lookup. The answer is then stored under the
      // id of the row found, which keeps it apart from the general answers stored under 0.
      const posting = getPosting(db, whole(request.body.recruitinfoid))
      // tempids is one record despite its plural name, so it is wrapped in the list
      // storeSubscriptions takes.
      return ok(storeSubscriptions(db, userId, [request.body.tempids], posting.id, app.now()))
    },
  )
}
