/*
 * Lets an agent look up a user by phone number and add to one of that user's balances. A hook
 * turns everyone else away before either handler runs. Both routes check the number with telOf and
 * answer with standing, which reads the database afresh; the submit route first checks kind,
 * amount and note, in that order, and then stores the grant.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { badRequest, forbidden, notFound, ok } from '../../envelope.js'
import {
  grant,
  GRANT_KINDS,
  grantedUserByTel,
  grantsOf,
  isAgent,
  type GrantKind,
} from '../../records/grants.js'
import { merchantOfUser } from '../../records/merchant.js'
import { timeFields } from '../../records/time.js'
import { answers, bool, int, listOf, num, orNull, shape, str, timeFieldsSchema } from '../../responses.js'

export const MAX_GRANT_NOTE = 100
/** Upper bounds of one grant, so that a slipped key cannot hand out a fortune. */
export const MAX_GRANT: Record<GrantKind, number> = {
  points: 100000,
  publish: 1000,
  refresh: 1000,
  top: 1000,
  vip: 3650,
}

/**
 * Eleven digits starting with 1, with nothing around them.
 */
const TEL = /^1\d{10}$/

// Types only: each refusal below says in words what is wrong.
const findSchema = {
  type: 'object',
  properties: { tel: { type: ['string', 'null'], maxLength: 20 } },
} as const

const grantSchema = {
  type: 'object',
  properties: {
    tel: { type: ['string', 'null'], maxLength: 20 },
    kind: { type: ['string', 'null'], maxLength: 20 },
    amount: { type: ['number', 'string', 'null'], maxLength: 20 },
    note: { type: ['string', 'null'], maxLength: MAX_GRANT_NOTE },
  },
} as const

const standingSchema = shape({
  id: int,
  tel: str,
  nickname: str,
  integral: num,
  countendtime: num,
  isvip: bool,
  merchant: orNull(
    shape({ name: str, auditstatus: int, recruitcount: num, refreshcount: num, topcount: num }),
  ),
  grants: listOf(shape({ id: int, kind: str, amount: num, note: str, agentid: int, ...timeFieldsSchema })),
})

/**
 * Missing and null become an empty string and so get the same refusal as a malformed number. Outer
 * spaces are cut before the test and never reach the lookup.
 */
function telOf(value: unknown): string {
  const tel = String(value ?? '').trim()
  if (!TEL.test(tel)) throw badRequest('请输入正确的手机号')
  return tel
}

interface GrantBody {
  tel?: string | null
  kind?: string | null
  amount?: number | string | null
  note?: string | null
}

/**
 * Customer service's grants, for the agent alone: finds a user by phone number and grants
 * points, publishing, refresh or top counts, or VIP days, each recorded with who and when.
 */
export const grantRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  // The hook belongs to this plugin's scope, so it covers the routes registered here; an agent
  // route added elsewhere would not get this check.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    if (!isAgent(db, app.requireUser(request))) throw forbidden()
  })

  function userByTel(tel: string) {
    const user = grantedUserByTel(db, tel)
    if (!user) throw notFound('该手机号的用户')
    return user
  }

  /** What the agent sees of the user: balance, counters, membership and the latest grants. */
  function standing(tel: string) {
    const user = userByTel(tel)
    const merchant = merchantOfUser(db, user.id)
    // Membership still holds at the very millisecond of countendtime. A user without a merchant
    // record gets merchant null rather than a set of zeros.
    return {
      id: user.id,
      tel: user.tel,
      nickname: user.nickname,
      integral: user.points,
      countendtime: user.countendtime,
      isvip: user.countendtime >= app.now(),
      merchant: merchant
        ? {
            name: merchant.name,
            auditstatus: merchant.auditstatus,
            recruitcount: merchant.recruitcount,
            refreshcount: merchant.refreshcount,
            topcount: merchant.topcount,
          }
        : null,
      grants: grantsOf(db, user.id).map((row) => ({
        id: row.id,
        kind: row.kind,
        amount: row.amount,
        note: row.note,
        agentid: row.agentid,
        ...timeFields(row.created_at),
      })),
    }
  }

  app.post<{ Body: { tel?: string | null } }>(
    '/grant/user',
    { schema: { body: findSchema, response: answers(standingSchema) } },
    async (request) => ok(standing(telOf(request.body.tel))),
  )

  app.post<{ Body: GrantBody }>(
    '/grant/submit',
    { schema: { body: grantSchema, response: answers(standingSchema) } },
    async (request) => {
      const agentid = app.requireUser(request)
      const tel = telOf(request.body.tel)
      // Searching GRANT_KINDS turns free text into a GrantKind, so the MAX_GRANT lookup below has
      // an entry for it.
      const kind = GRANT_KINDS.find((k) => k === request.body.kind)
      if (!kind) throw badRequest('请选择充值项目')
      const text = String(request.body.amount ?? '').trim()
      // Digits only and no leading zero: 0, -5, 1.5 and the text 1e3 are refused, while 20 with
      // spaces around it passes.
      if (!/^[1-9]\d*$/.test(text)) throw badRequest('请输入正整数类型的数量')
      const amount = Number(text)
      // The bound itself is allowed: for vip, 3650 passes and 3651 is refused.
      if (amount > MAX_GRANT[kind]) throw badRequest(`单次最多充值${MAX_GRANT[kind]}`)
      const note = (request.body.note ?? '').trim()
      if (!note) throw badRequest('请填写充值备注')
      // An unknown number throws here, before anything is granted.
      const userid = userByTel(tel).id
      grant(db, { userid, agentid, kind, amount, note }, app.now())
      // Built after the grant, so the answer shows the user's state with it included.
      return ok(standing(tel))
    },
  )
}
