/*
 * Answers two POST routes for the signed-in chat user, whose id from requireUser keys the lookups
 * that follow. Conversation rows come from the store, while the people, postings and merchants
 * shown with them come from the records. Each answer is wrapped by ok and has a response schema
 * declared above, so a new member has to be added in both places.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { answers, bool, int, listOf, nullableNum, num, orNull, shape, str } from '../responses.js'
import { displayUrl } from '../urls.js'
import type { ChatRecords } from './records.js'
import type { ChatStore, ConversationRow } from './store.js'

export interface ConsoleRouteOptions {
  store: ChatStore
  records: ChatRecords
}

/**
 * A larger pageSize still passes validation and is cut to this instead of being refused.
 */
const MAX_LIST_PAGE = 500
/**
 * Shared by both path parameters; the minimum of 1 keeps the computed offset from going negative.
 */
const count = { type: 'integer', minimum: 1, maximum: 100000 } as const

const profileSchema = shape({
  id: int,
  nickname: str,
  avatar: str,
  role: str,
  moderator: bool,
  merchant: orNull(shape({ id: int, name: str, httpLogo: str })),
})

const consoleConversationSchema = shape({
  id: int,
  service: bool,
  user: shape({ id: int, nickname: str, avatar: str }),
  recruitinfoid: int,
  recruitinfo: orNull(shape({ id: int, title: str })),
  aunreadcount: num,
  lastmessage: str,
  lastmessagetime: nullableNum,
  createdon: num,
})

/**
 * The answering side of the messaging service, for the console: who the signed-in chat user is
 * there, and the conversations they answer (those whose peer they are), newest first.
 */
export function consoleRoutes(app: FastifyInstance, { store, records }: ConsoleRouteOptions) {
  function consoleRecord(c: ConversationRow, userId: number) {
    // Undefined for id 0, an unknown id or a deleted posting: recruitinfo is then null, while
    // recruitinfoid keeps the stored number.
    const posting = records.postingSummary(c.recruitinfoid)
    return {
      id: c.id,
      service: c.service === 1,
      user: { id: c.userid, ...records.userPerson(c.userid) },
      recruitinfoid: c.recruitinfoid,
      recruitinfo: posting ? { id: posting.id, title: posting.title } : null,
      aunreadcount: store.unreadIn(c.id, userId),
      lastmessage: c.lastmessage,
      lastmessagetime: c.lastmessage_at,
      createdon: c.created_at,
    }
  }

  app.post('/console/profile', { schema: { response: answers(profileSchema) } }, async (request) => {
    const userId = app.requireUser(request, 'chat')
    // Can be undefined even for a recruiter, since consoleRole also counts postings published
    // without a merchant.
    const merchant = records.ownMerchant(userId)
    return ok({
      id: userId,
      ...records.userPerson(userId),
      role: records.consoleRole(userId),
      // The console shows its review section to the moderator.
      moderator: app.isModerator(userId),
      merchant: merchant
        ? { id: merchant.id, name: merchant.name, httpLogo: displayUrl(merchant.logo) }
        : null,
    })
  })

  app.post<{ Params: { pageSize: number; page: number } }>(
    '/console/conversations/:pageSize/:page',
    {
      schema: {
        params: {
          type: 'object',
          properties: { pageSize: count, page: count },
          required: ['pageSize', 'page'],
        },
        response: answers(listOf(consoleConversationSchema)),
      },
    },
    async (request) => {
      const userId = app.requireUser(request, 'chat')
      // The offset below must use this capped size: pageSize 1000 and page 2 give size 500 and
      // offset 500, whereas the raw size would skip rows 500 to 999.
      const size = Math.min(request.params.pageSize, MAX_LIST_PAGE)
      return ok(
        store
          .listForPeer(userId, size, (request.params.page - 1) * size)
          .map((c) => consoleRecord(c, userId)),
      )
    },
  )
}
