/*
 * Serves two POST routes with which the console learns who is signed in and pages through the
 * conversations that user answers. Each first gets the user id from app.requireUser, and the
 * lookups that follow use that id. The profile works out the role from the database on every call,
 * so a first posting counts from the next request. The list takes rows from store and has
 * consoleRecord add the person and posting from records.
 */
import type { FastifyInstance } from 'fastify'
import { prepared } from '../db/statements.js'
import { ok } from '../envelope.js'
import { displayUrl } from '../urls.js'
import type { ChatRecords } from './records.js'
import type { ChatStore, ConversationRow } from './store.js'

export interface ConsoleRouteOptions {
  store: ChatStore
  records: ChatRecords
}

/** Who may answer in the console: the agent answers customer service, a recruiter their postings' chats. */
export type ConsoleRole = 'agent' | 'recruiter' | 'user'

const MAX_LIST_PAGE = 500
/**
 * Zero is rejected, so page - 1 below cannot be negative.
 */
const count = { type: 'integer', minimum: 1, maximum: 100000 } as const

/**
 * The answering side of the messaging service, for the console: who the signed-in chat user is
 * there, and the conversations they answer (those whose peer they are), newest first.
 */
export function consoleRoutes(app: FastifyInstance, { store, records }: ConsoleRouteOptions) {
  const { db } = app

  // The agent role wins over ownership; otherwise one company or one posting is enough for
  // recruiter, and an id with neither, even one without a user row, gives user.
  function roleOf(userId: number): ConsoleRole {
    const user = prepared<[number], { role: string }>(db, 'SELECT role FROM users WHERE id = ?').get(userId)
    if (user?.role === 'agent') return 'agent'
    const publishes = prepared<[number, number], { n: number }>(
      db,
      `SELECT (SELECT COUNT(*) FROM merchants WHERE userid = ?) + (SELECT COUNT(*) FROM recruitinfo WHERE userid = ?) AS n`,
    ).get(userId, userId)
    return (publishes?.n ?? 0) > 0 ? 'recruiter' : 'user'
  }

  // userId is the answering side: the unread count is theirs, while the user field describes the
  // other person, c.userid.
  function consoleRecord(c: ConversationRow, userId: number) {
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

  app.post('/console/profile', async (request) => {
    const userId = app.requireUser(request, 'chat')
    const merchant = prepared<[number], { id: number; name: string; logo: string }>(
      db,
      'SELECT id, name, logo FROM merchants WHERE userid = ? ORDER BY id LIMIT 1',
    ).get(userId)
    return ok({
      id: userId,
      ...records.userPerson(userId),
      role: roleOf(userId),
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
      },
    },
    async (request) => {
      const userId = app.requireUser(request, 'chat')
      // The offset uses the capped size, so pages stay contiguous: pageSize 1000 and page 3 read
      // up to 500 rows from offset 1000.
      const size = Math.min(request.params.pageSize, MAX_LIST_PAGE)
      return ok(
        store
          .listForPeer(userId, size, (request.params.page - 1) * size)
          .map((c) => consoleRecord(c, userId)),
      )
    },
  )
}
