/*
 * Serves the chat over HTTP: sign-in, conversation lists, history, read marks, contact details and
 * picture upload. Outside login, a handler first resolves the caller from the chat token, then
 * reads or changes rows through the store, and `records` shapes conversations and messages for the
 * answer. A conversation named by id must pass the membership check before it is used. The only
 * state kept here is a map of web codes: a signed-in client gets one from `/user/webcode`, and
 * `/user/login` trades it once for a new chat token.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, badRequest, ok, unauthorized } from '../envelope.js'
import { headerToken } from '../plugins/auth.js'
import { answers, bool, int, listOf, num, orNull, shape, str, uploadSchema } from '../responses.js'
import { displayUrl } from '../urls.js'
import type { ChatRecords, Person } from './records.js'
import { conversationRecordSchema, messageRecordSchema } from './responses.js'
import { isMember, type ChatStore, type ConversationRow } from './store.js'
import { imageExtension, readUpload, savePicture } from './upload.js'

export interface ChatRouteOptions {
  store: ChatStore
  records: ChatRecords
  uploadDir: string
}

/**
 * The route schemas let page sizes up to 100000 through; larger pages than these two limits are
 * cut down silently, not refused.
 */
const MAX_LIST_PAGE = 500
const MAX_HISTORY_PAGE = 100

/**
 * Zero is allowed because routes read a conversation id of 0 as "none named". Above the maximum, a
 * JavaScript number can no longer tell neighbouring integers apart.
 */
const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const
/**
 * Starting at 1 keeps the offset `(page - 1) * size` from going negative.
 */
const count = { type: 'integer', minimum: 1, maximum: 100000 } as const

/**
 * Makes every listed path segment required. Handlers calculate with these values, so they rely on
 * validation having turned the path's text into integers.
 */
function params<K extends string>(shape: Record<K, typeof id | typeof count>) {
  return { params: { type: 'object', properties: shape, required: Object.keys(shape) } } as const
}

/** How long the one-time code that signs the web chat in stays good. */
export const WEB_CODE_MS = 60_000

/**
 * A missing conversation and somebody else's get the same answer, so a caller cannot tell which
 * ids exist.
 */
const noAccess = () => new ApiError(403, '会话不存在或无权访问')

/**
 * `app.tokens` must already be in place when this runs, since the revocation listener is
 * registered at once; `requireUser` is needed only when a request arrives.
 */
export function chatRoutes(app: FastifyInstance, { store, records, uploadDir }: ChatRouteOptions) {
  const me = (request: FastifyRequest) => app.requireUser(request, 'chat')
  // One-time codes of the web chat, by code: good once, for a minute. A restart forgets them,
  // which costs a user no more than tapping 客服 again.
  const webCodes = new Map<string, { userId: number; expiresAt: number }>()

  // A session that ends takes its codes with it.
  app.tokens.onRevoked((userId) => {
    for (const [code, entry] of webCodes) if (entry.userId === userId) webCodes.delete(code)
  })

  // The code is removed before its expiry is looked at, so any attempt uses it up. Nothing is
  // awaited between the lookup and the removal, so two simultaneous logins cannot both redeem it.
  // A code whose expiry equals the current time is already too old.
  function takeWebCode(code: string): number | undefined {
    const entry = webCodes.get(code)
    webCodes.delete(code)
    return entry && entry.expiresAt > app.now() ? entry.userId : undefined
  }

  function memberConversation(conversationId: number, userId: number): ConversationRow {
    const c = store.conversation(conversationId)
    if (!c || !isMember(c, userId)) throw noAccess()
    return c
  }

  function conversationPage(userId: number, pageSize: number, page: number) {
    // The size is capped before the offset is worked out, which keeps pages adjoining: pageSize
    // 1000 with page 2 gives size 500 and offset 500. An offset from the uncapped size would be
    // 1000 and skip 500 rows.
    const size = Math.min(pageSize, MAX_LIST_PAGE)
    return store
      .listForUser(userId, size, (page - 1) * size)
      .map((c) => records.conversationRecord(c, store.unreadIn(c.id, userId)))
  }

  /**
   * A code that signs the web chat in as the caller, so that no lasting token has to travel
   * in its address (where history and the address bar would keep it).
   */
  app.post('/user/webcode', { schema: { response: answers(shape({ code: str })) } }, async (request) => {
    const userId = me(request)
    const now = app.now()
    // Codes nobody redeems have no timer of their own; clearing expired ones at each issue keeps
    // the map from growing without end.
    for (const [code, entry] of webCodes) if (entry.expiresAt <= now) webCodes.delete(code)
    // 24 random bytes become 32 base64url characters, which fit login's limit of 64 and need no
    // escaping in an address.
    const code = crypto.randomBytes(24).toString('base64url')
    webCodes.set(code, { userId, expiresAt: now + WEB_CODE_MS })
    return ok({ code })
  })

  app.post<{
    Body:
      | { avatar?: string | null; nickname?: string | null; token?: string | null; code?: string | null }
      | undefined
  }>(
    '/user/login',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            avatar: { type: ['string', 'null'] },
            nickname: { type: ['string', 'null'] },
            token: { type: ['string', 'null'], maxLength: 200 },
            code: { type: ['string', 'null'], maxLength: 64 },
          },
        },
        response: answers(shape({ id: int, ctype: int, nickname: str, avatar: str, token: str })),
      },
    },
    async (request) => {
      // Checked directly rather than through requireUser: a renewed recruiting token must not
      // travel in this answer's `token` header, which the client keeps as its chat token.
      const code = request.body?.code
      // A non-empty code decides alone: if it is spent or expired, login fails even when a good
      // token came along. Without one, the header's token goes before the body's, and a null in
      // the body becomes undefined.
      const userId = code
        ? takeWebCode(code)
        : app.tokens.verify('recruit', headerToken(request) ?? request.body?.token ?? undefined)
      if (userId === undefined) throw unauthorized()
      const person = records.userPerson(userId)
      return ok({
        id: userId,
        ctype: 2,
        nickname: person.nickname,
        avatar: person.avatar,
        token: app.tokens.issue('chat', userId),
      })
    },
  )

  app.post<{ Params: { lastmsgid: number } }>(
    '/conversation/unreadcount/users/:lastmsgid',
    {
      schema: {
        ...params({ lastmsgid: id }),
        response: answers(
          shape({ unread: num, cusunread: num, lastmsgid: num, latest: orNull(messageRecordSchema) }),
        ),
      },
    },
    async (request) => {
      const userId = me(request)
      const { unread, cusunread, lastmsgid, latest } = store.unreadSummary(userId, request.params.lastmsgid)
      let latestRecord = null
      if (latest) {
        // The cast rests on `conversationid` being a foreign key: a stored message belongs to an
        // existing conversation.
        const c = store.conversation(latest.conversationid) as ConversationRow
        latestRecord = records.historyRecord(latest, c, new Map<number, Person>())
      }
      return ok({ unread, cusunread, lastmsgid, latest: latestRecord })
    },
  )

  app.post<{ Params: { pageSize: number; page: number } }>(
    '/conversation/list/users/:pageSize/:page',
    {
      schema: {
        ...params({ pageSize: count, page: count }),
        response: answers(listOf(conversationRecordSchema)),
      },
    },
    async (request) => ok(conversationPage(me(request), request.params.pageSize, request.params.page)),
  )

  // The older form of the list, whose first segment (the chat user kind) no longer changes the answer.
  app.post<{ Params: { ctype: number; pageSize: number; page: number } }>(
    '/conversation/list/:ctype/:pageSize/:page',
    {
      schema: {
        ...params({ ctype: id, pageSize: count, page: count }),
        response: answers(listOf(conversationRecordSchema)),
      },
    },
    async (request) => ok(conversationPage(me(request), request.params.pageSize, request.params.page)),
  )

  app.post<{ Params: { id: number } }>(
    '/conversation/delete/:id',
    { schema: { ...params({ id }), response: answers(bool) } },
    async (request) => {
      const userId = me(request)
      // The membership check runs while the arguments are evaluated, so a stranger's id throws
      // before anything is removed.
      store.remove(memberConversation(request.params.id, userId), userId)
      return ok(true)
    },
  )

  app.post<{
    Params: {
      ctype: number
      peerId: number
      conversationId: number
      cursor: number
      pageSize: number
      page: number
    }
  }>(
    '/conversation/messages/:ctype/:peerId/:conversationId/:cursor/:pageSize/:page',
    {
      schema: {
        ...params({ ctype: id, peerId: id, conversationId: id, cursor: id, pageSize: count, page: count }),
        response: answers(listOf(messageRecordSchema)),
      },
    },
    async (request) => {
      const userId = me(request)
      const { peerId, conversationId, cursor, pageSize, page } = request.params
      // With id 0 the conversation is looked up by the two people, with 0 as posting id. Finding
      // none gives an empty list, while a named conversation the caller is not in gives 403.
      const c = conversationId ? memberConversation(conversationId, userId) : store.between(userId, peerId, 0)
      if (!c) return ok([])
      const size = Math.min(pageSize, MAX_HISTORY_PAGE)
      // One map goes to every `historyRecord` call of the page, so whatever one call puts there is
      // at hand for the next.
      const people = new Map<number, Person>()
      return ok(
        store.history(c.id, cursor, size, (page - 1) * size).map((m) => records.historyRecord(m, c, people)),
      )
    },
  )

  app.post<{ Params: { id: number } }>(
    '/conversation/messages/readed/:id',
    { schema: { ...params({ id }), response: answers(num) } },
    async (request) => {
      const userId = me(request)
      return ok(store.markRead(memberConversation(request.params.id, userId).id, userId))
    },
  )

  app.get<{ Params: { recruitinfoid: number; conversationId: number } }>(
    '/recruitinfo/contact/:recruitinfoid/:conversationId',
    {
      schema: {
        ...params({ recruitinfoid: id, conversationId: id }),
        response: answers(shape({ contacttel: str, contactwx: str, httpcontactqrcode: str })),
      },
    },
    async (request) => {
      const userId = me(request)
      const { recruitinfoid, conversationId } = request.params
      const posting = records.posting(recruitinfoid)
      // A deleted posting answers just like one that never existed.
      if (!posting || posting.deleted) throw new ApiError(404, '岗位不存在')
      // A conversation named must be the caller's own, but it entitles to nothing: any signed-in
      // user can make one about any posting, and applying is what the details are for.
      if (conversationId) memberConversation(conversationId, userId)
      // The posting's publisher gets the details without having applied.
      if (posting.userid !== userId && !store.hasApplied(userId, recruitinfoid))
        throw new ApiError(403, '报名后才能获取联系方式')
      const merchant = posting.merchantid ? records.merchant(posting.merchantid) : undefined
      // `||` rather than `??`, so an empty string also falls back: a posting with '' and a
      // merchant with '123' gives '123'. Phone and WeChat fall back separately, so one answer may
      // mix both sources.
      const tel = posting.contacttel || merchant?.contacttel || ''
      const wx = posting.contactwx || merchant?.contactwx || ''
      // A detail without a value is left out of the object. The QR code comes from the posting
      // alone, with no fallback to the merchant.
      return ok({
        ...(tel ? { contacttel: tel } : {}),
        ...(wx ? { contactwx: wx } : {}),
        ...(posting.contactqrcode ? { httpcontactqrcode: displayUrl(posting.contactqrcode) } : {}),
      })
    },
  )

  app.post('/file/upload', { schema: { response: answers(uploadSchema) } }, async (request) => {
    // Called only for its refusal of callers who are not signed in, before the upload is read.
    me(request)
    const file = await readUpload(request)
    if (!file) throw badRequest('请选择要上传的图片')
    const { content } = file
    // The extension is derived from the content alone, not from a file name, and a file that
    // yields none is refused before anything is written to disk.
    const ext = imageExtension(content)
    if (!ext) throw badRequest('只能上传图片文件')
    const url = await savePicture(uploadDir, content, ext)
    return ok({ url, httpUrl: displayUrl(url) })
  })
}
