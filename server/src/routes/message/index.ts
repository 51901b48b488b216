import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../../envelope.js'
import { getPosting } from '../../records/posting.js'
import { whole } from '../recruitinfo/feed.js'

interface Subscription {
  temid: string
  subcrib: boolean | number | string
}

const subscription = {
  type: 'object',
  required: ['temid'],
  properties: {
    temid: { type: 'string', maxLength: 64 },
    subcrib: { type: ['boolean', 'integer', 'string', 'null'] },
  },
} as const

const truthy = (value: unknown) =>
  value === true || value === 1 || value === '1' || value === 'true' || value === 'accept'

/** Subscription messages: which notice templates a user agreed to receive, per posting. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const templates = db.prepare('SELECT temid, title, scene FROM messagetemplates ORDER BY id')
  const known = db.prepare('SELECT 1 FROM messagetemplates WHERE temid = ?')
  const save = db.prepare(
    `INSERT INTO message_subscriptions (userid, temid, recruitinfoid, subcrib, modified_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(userid, temid, recruitinfoid) DO UPDATE SET subcrib = excluded.subcrib, modified_at = excluded.modified_at`,
  )
  const store = (userId: number, list: Subscription[], recruitinfoid: number) => {
    db.transaction(() => {
      for (const item of list) {
        if (!known.get(item.temid)) throw badRequest('消息模板不存在')
        save.run(userId, item.temid, recruitinfoid, truthy(item.subcrib) ? 1 : 0, app.now())
      }
    })()
    return true
  }

  app.get('/messagetemplate/list/postonline', async () =>
    ok(
      (templates.all() as Array<{ temid: string; title: string; scene: string }>).filter(
        (t) => t.scene === 'postonline',
      ),
    ),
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
            tempids: subscription,
          },
        },
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      const posting = getPosting(db, whole(request.body.recruitinfoid))
      return ok(store(userId, [request.body.tempids], posting.id))
    },
  )

  app.post<{ Body: Subscription[] }>(
    '/message/update/tmpids',
    { schema: { body: { type: 'array', maxItems: 20, items: subscription } } },
    async (request) => ok(store(app.requireUser(request), request.body, 0)),
  )

  app.post<{ Body: Subscription }>(
    '/message/subscribe',
    { schema: { body: subscription } },
    async (request) => ok(store(app.requireUser(request), [request.body], 0)),
  )

  app.get('/message/msgtpls', async (request) => {
    const userId = app.requireUser(request)
    const mine = db.prepare(
      'SELECT subcrib FROM message_subscriptions WHERE userid = ? AND temid = ? AND recruitinfoid = 0',
    )
    return ok(
      (templates.all() as Array<{ temid: string; title: string; scene: string }>).map((t) => ({
        ...t,
        subcrib: ((mine.get(userId, t.temid) as { subcrib: number } | undefined)?.subcrib ?? 0) === 1,
      })),
    )
  })
}
