import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ApiError, badRequest, notOwned, ok } from '../../envelope.js'
import { distanceMetres, isPosition } from '../../records/geo.js'
import { CounterChange, merchantOfUser, moveCounter } from '../../records/merchant.js'
import { CapitalType, movePoints } from '../../records/points.js'
import { getPosting, type PostingRow } from '../../records/posting.js'
import { bookPaidOrder, PACKAGE_PAYTYPE } from '../../records/topPlacement.js'
import { getUser } from '../../records/user.js'
import { whole } from '../params.js'
import { answers } from '../../responses.js'
import { publishedSchema } from './schemas.js'
import {
  chargePostingAgain,
  findCategory,
  findCity,
  insertPackageTopOrder,
  insertPosting,
  insertTopOrder,
  pendingTopOrder,
  placedCities,
  resizeTopOrder,
  updatePosting,
  type PublishedFields,
} from '../../records/publishing.js'

/** Price of one day of top placement, in yuan. */
export const TOP_PRICE_PER_DAY = 5
export const MAX_TOP_DAYS = 365
/** Postings of recruiters without a verified company go off the shelf after this long. */
export const UNVERIFIED_SHELF_LIFE_MS = 24 * 3600 * 1000

/** The publish request record; the screens send empty texts and nulls for unset fields. */
export interface PublishBody {
  id?: number | string | null
  userid?: number | string | null
  title?: string | null
  detail?: string | null
  recruitcateid?: number | string | null
  sex?: number | string | null
  contacttel?: string | null
  needcount?: number | string | null
  salaryunit?: number | string | null
  minsalary?: number | string | null
  maxsalary?: number | string | null
  address?: string | null
  lat?: number | string | null
  lon?: number | string | null
  provinceid?: number | string | null
  cityid?: number | string | null
  needTop?: boolean | null
  topday?: number | string | null
}

const numberish = { type: ['number', 'string', 'null'], maxLength: 20 } as const
export const publishSchema = {
  type: 'object',
  properties: {
    id: numberish,
    userid: numberish,
    title: { type: ['string', 'null'], maxLength: 30 },
    detail: { type: ['string', 'null'], maxLength: 2000 },
    recruitcateid: numberish,
    sex: numberish,
    contacttel: { type: ['string', 'null'], maxLength: 20 },
    needcount: numberish,
    salaryunit: numberish,
    minsalary: numberish,
    maxsalary: numberish,
    address: { type: ['string', 'null'], maxLength: 100 },
    lat: numberish,
    lon: numberish,
    provinceid: numberish,
    cityid: numberish,
    needTop: { type: ['boolean', 'null'] },
    topday: numberish,
  },
} as const

const money = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0 || n > 1_000_000 || Math.round(n * 100) !== n * 100)
    throw badRequest('请输入正确的薪资')
  return n
}

/** Checks a publish record for the given area (0 online screen, 1 local screen). */
export function publishFields(
  app: FastifyInstance,
  body: PublishBody,
  area: 0 | 1,
  userTel: string,
): PublishedFields {
  const title = (body.title ?? '').trim()
  const detail = (body.detail ?? '').trim()
  if (!title) throw badRequest('请输入职位标题')
  if (!detail) throw badRequest('请输入职位内容')
  const cate = findCategory(app.db, whole(body.recruitcateid))
  if (!cate || cate.positiontype !== area) throw badRequest('请选择招聘分类')
  const sex = whole(body.sex)
  if (sex > 2) throw badRequest('请选择性别要求')
  const unit = whole(body.salaryunit)
  if (unit > 8) throw badRequest('请选择薪资单位')
  const minsalary = money(body.minsalary)
  const maxsalary = money(body.maxsalary)
  if (minsalary !== null && maxsalary !== null && maxsalary < minsalary)
    throw badRequest('最高薪资不能低于最低薪资')
  const address = (body.address ?? '').trim()
  if (area === 1 && !address) throw badRequest('请完善工作地址')
  const tel = (body.contacttel ?? '').trim()
  // A number given is the one used, so it must be one; none given means the publisher's own.
  if (tel && !/^1\d{10}$/.test(tel)) throw badRequest('请输入有效的联系电话')
  const fields: PublishedFields = {
    title,
    detail,
    recruitcateid: cate.id,
    online: cate.online,
    sex,
    contacttel: tel || userTel,
    needcount: Math.min(whole(body.needcount), 100000),
    salaryunit: unit,
    minsalary,
    maxsalary,
    address: area === 1 ? address : '',
    lat: null,
    lon: null,
    provinceid: null,
    cityid: null,
  }
  if (area === 1 && isPosition(body.lat, body.lon)) {
    fields.lat = Number(body.lat)
    fields.lon = Number(body.lon)
  }
  const city = locateCity(app, whole(body.cityid), fields.lat, fields.lon)
  if (area === 1 && city) {
    fields.cityid = city.id
    fields.provinceid = city.pid
  }
  return fields
}

/** The city named by the record, else the city nearest to the picked place. */
function locateCity(app: FastifyInstance, cityid: number, lat: number | null, lon: number | null) {
  const byId = findCity(app.db, cityid)
  if (byId) return byId
  if (lat === null || lon === null) return undefined
  const located = placedCities(app.db)
  return located.reduce<{ id: number; pid: number; metres: number } | undefined>((best, row) => {
    const metres = distanceMetres(lat, lon, row.lat, row.lon)
    return !best || metres < best.metres ? { id: row.id, pid: row.pid, metres } : best
  }, undefined)
}

function topDays(body: PublishBody): number {
  if (!body.needTop) return 0
  const text = String(body.topday ?? '')
  if (!/^[1-9]\d*$/.test(text) || Number(text) > MAX_TOP_DAYS) throw badRequest('请输入正整数类型的置顶天数')
  return Number(text)
}

/** The caller's own posting of the given area, for an edit; anybody else's is refused. */
export function ownPostingIn(db: Database, userId: number, id: number, area: 0 | 1): PostingRow {
  const row = getPosting(db, id)
  if (row.userid !== userId) throw notOwned()
  if (row.positiontype !== area) throw badRequest('岗位类型不符')
  return row
}

export const publishRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  /**
   * The order for top days not yet paid, or null when there are none. A posting keeps one
   * unpaid order at most: a new save resizes it, so two orders can never buy the same days.
   */
  function orderTopDays(userId: number, postingId: number, days: number, now: number): number | null {
    if (days <= 0) return null
    const money = days * TOP_PRICE_PER_DAY
    const order = { days, unitPrice: TOP_PRICE_PER_DAY, money, now }
    const pending = pendingTopOrder(db, postingId, userId)
    if (pending !== undefined) {
      resizeTopOrder(db, pending, order)
      return pending
    }
    return insertTopOrder(db, { ...order, userId, postingId })
  }

  // Online postings use up one publishing count of the recruiter's package.
  app.post<{ Body: PublishBody }>(
    '/recruitinfo/publish',
    { schema: { body: publishSchema, response: answers(publishedSchema) } },
    async (request) => {
      const userId = app.requireUser(request)
      const user = getUser(db, userId)
      const fields = publishFields(app, request.body, 0, user.tel ?? '')
      const id = db.transaction(() => {
        const merchant = merchantOfUser(db, userId)
        if (!merchant || !moveCounter(db, merchant, CounterChange.publish, 1, app.now()))
          throw new ApiError(400, '发布次数不足，请联系客服办理套餐')
        return insertPosting(db, {
          ...fields,
          merchantid: merchant.id,
          userid: userId,
          positiontype: 0,
          offshelf_at: 0,
          charged_points: 0,
          charged_publish: 1,
          now: app.now(),
        })
      })()
      return ok({ id })
    },
  )

  /**
   * Local postings cost the tenant's points charge when new; an edit (with `id`) goes back
   * to review free of charge. Top placement is sold as an order settled by the payment route.
   */
  function publishLocal(userId: number, body: PublishBody, allowTop: boolean, charge: number) {
    const user = getUser(db, userId)
    const fields = publishFields(app, body, 1, user.tel ?? '')
    const days = allowTop ? topDays(body) : 0
    const now = app.now()
    return db.transaction(() => {
      const merchant = merchantOfUser(db, userId)
      const verified = merchant?.auditstatus === 1
      let id = whole(body.id)
      if (id) {
        const row = ownPostingIn(db, userId, id, 1)
        if (row.topendtime > now) throw badRequest('置顶期间不能修改岗位')
        updatePosting(db, id, fields, now)
        // A refusal gave the charge back; sending the posting for review again takes it anew.
        if (row.live_at === null && row.refunded_points > 0 && charge > 0) {
          movePoints(db, userId, CapitalType.publish, -charge, now)
          chargePostingAgain(db, id, charge)
        }
      } else {
        if (charge > 0) movePoints(db, userId, CapitalType.publish, -charge, now)
        id = insertPosting(db, {
          ...fields,
          merchantid: merchant?.id ?? null,
          userid: userId,
          positiontype: 1,
          offshelf_at: verified ? 0 : now + UNVERIFIED_SHELF_LIFE_MS,
          charged_points: Math.max(charge, 0),
          charged_publish: 0,
          now,
        })
      }
      // `topday` asks for days to add: every day asked is ordered, none is netted against
      // days bought before, which may have run out long ago.
      // A recruiter with top placements left in the package uses one instead of paying.
      if (days > 0 && merchant && moveCounter(db, merchant, CounterChange.top, 1, now)) {
        const orderId = insertPackageTopOrder(db, {
          userId,
          postingId: id,
          days,
          paytype: PACKAGE_PAYTYPE,
          now,
        })
        bookPaidOrder(db, { id: orderId, recruitinfoid: id, productcount: days }, now)
        return { id, status: true, code: verified ? 1 : 2, orderid: null, istop: true }
      }
      // The screen goes to payment only when an order is there, so none is sent as null.
      const orderid = orderTopDays(userId, id, days, now)
      return { id, status: true, code: verified ? 1 : 2, orderid, istop: orderid !== null }
    })()
  }

  for (const [path, allowTop] of [
    ['/recruitinfo/publish/samecity/top', true],
    ['/recruitinfo/publish/local', false],
    ['/recruitinfo/publish/samecity', false],
  ] as const) {
    const schema = { body: publishSchema, response: answers(publishedSchema) }
    app.post<{ Body: PublishBody }>(path, { schema }, async (request) => {
      const userId = app.requireUser(request)
      const charge = whole(app.tenantOf(request).userconfig.deductIntegral)
      return ok(publishLocal(userId, request.body, allowTop, charge))
    })
  }
}
