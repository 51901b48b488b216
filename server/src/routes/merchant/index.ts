/*
 * Handles a recruiter's company record, the postings they published and the counters that pay for
 * publishing and refreshing. Except for the public company page, each route starts from the
 * signed-in user and reaches the merchant record or the posting through that id, so nobody can act
 * on another user's data. Routes that change a posting do their checks first and then write in one
 * transaction, so that a counter and the posting it pays for change together or not at all.
 */
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, notFound, notOwned, ok } from '../../envelope.js'
import { type Entry, optionEntry, tagEntry, tagsOfKind } from '../../records/catalog.js'
import {
  CounterChange,
  counterChanges,
  findMerchant,
  merchantOfUser,
  moveCounter,
  ownMerchantRecord,
  publicMerchantRecord,
  saveSettlement,
} from '../../records/merchant.js'
import {
  getPosting,
  markPostingDeleted,
  markPostingRefreshed,
  markPublishCharged,
  postingRecord,
  publishedPostings,
  type PostingRow,
} from '../../records/posting.js'
import { splitIds } from '../../records/resume.js'
import { timeFields } from '../../records/time.js'
import { checkPictureRef } from '../../records/uploads.js'
import { updatePosting } from '../../records/publishing.js'
import { giveBack } from '../../records/topPlacement.js'
import { getUser } from '../../records/user.js'
import { idParams, type IdParams, pageOf, whole } from '../params.js'
import { ownPostingIn, publishFields, publishSchema, type PublishBody } from '../recruitinfo/publish.js'
import {
  answers,
  bool,
  int,
  listOf,
  nullableInt,
  num,
  ownMerchantRecordSchema,
  postingRecordSchema,
  shape,
  str,
  timeFieldsSchema,
} from '../../responses.js'

/**
 * Each field may be missing or null, so the schema lets incomplete input through and the handler
 * answers with a message naming what is missing.
 */
export interface SettleBody {
  merchanttype?: number | string | null
  name?: string | null
  logo?: string | null
  idnumber?: string | null
  registrationaddress?: string | null
  contactwx?: string | null
  contactaddress?: string | null
  natureid?: number | string | null
  industryid?: number | string | null
  scaleid?: number | string | null
  image1url?: string | null
  image2url?: string | null
  legalpersonsname?: string | null
  legalpersonsidcardfront?: string | null
  legalpersonsidcardfopposite?: string | null
  merchantintroduce?: string | null
  welfareids?: string | null
}

/**
 * The length is checked on the text as sent, before the handler trims it, so surrounding spaces
 * count towards the limit.
 */
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const
/**
 * Takes a number or its text form; the handler converts it with whole. The maxLength bounds text
 * only, as JSON Schema ignores it for numbers.
 */
const numberish = { type: ['number', 'string', 'null'], maxLength: 20 } as const

const settleSchema = {
  type: 'object',
  properties: {
    merchanttype: numberish,
    name: text(30),
    logo: text(200),
    idnumber: text(30),
    registrationaddress: text(30),
    contactwx: text(50),
    contactaddress: text(100),
    natureid: numberish,
    industryid: numberish,
    scaleid: numberish,
    image1url: text(200),
    image2url: text(200),
    legalpersonsname: text(30),
    legalpersonsidcardfront: text(200),
    legalpersonsidcardfopposite: text(200),
    merchantintroduce: text(200),
    welfareids: text(300),
  },
} as const

/** `publicMerchantRecord` of records/merchant.ts. */
const publicMerchantSchema = shape({
  id: int,
  userid: int,
  merchanttype: int,
  auditstatus: int,
  name: str,
  logo: str,
  httpLogo: str,
  idnumber: str,
  legalpersonsname: str,
  nature: str,
  industry: str,
  scale: str,
  registrationaddress: str,
  contactaddress: str,
  merchantintroduce: str,
  welfare: str,
})

/** Review-state tabs of the posted jobs list: all, waiting, approved, refused. */
const AUDIT_OF_TAB: Record<number, number | undefined> = { 0: undefined, 1: 0, 2: 1, 3: 2 }

/** The publishing counters and where the verification stands. */
const countersSchema = shape({
  recruitcount: num,
  refreshcount: num,
  topcount: num,
  id: nullableInt,
  auditstatus: nullableInt,
  reason: str,
})

export const merchantRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/merchant/info', { schema: { response: answers(ownMerchantRecordSchema()) } }, async (request) => {
    const merchant = merchantOfUser(db, app.requireUser(request))
    // A user who has not settled in yet gets data null, not a refusal.
    return ok(merchant ? ownMerchantRecord(merchant, app.documents.display) : null)
  })

  app.post<{ Params: IdParams<'id'> }>(
    '/merchant/auth/info/:id',
    { schema: { params: idParams('id'), response: answers(publicMerchantSchema) } },
    async (request) => {
      const merchant = findMerchant(db, request.params.id)
      // Only a record with auditstatus 1 is shown. One that is waiting or refused gets the same
      // answer as one that does not exist, so its state does not leak to the public.
      if (!merchant || merchant.auditstatus !== 1) throw notFound('企业信息')
      return ok(publicMerchantRecord(merchant))
    },
  )

  // Settling in (again) stores the verification for review; the contact phone is always
  // the signed-in number and the chosen entries' names come from our own lists.
  app.post<{ Body: SettleBody }>(
    '/merchant/settled',
    { schema: { body: settleSchema, response: answers(ownMerchantRecordSchema()) } },
    async (request) => {
      const userId = app.requireUser(request)
      const user = getUser(db, userId)
      const body = request.body
      // Undefined when the user settles in for the first time; the picture checks and
      // saveSettlement both receive it.
      const current = merchantOfUser(db, userId)
      // Anything other than 1, including a missing value, becomes 2, the type with the longer list
      // of required fields below.
      const merchanttype = whole(body.merchanttype) === 1 ? 1 : 2
      const name = (body.name ?? '').trim()
      if (!name) throw badRequest('请输入企业全称')
      // Passes the reference sent and the one already stored to checkPictureRef, with a label for
      // the picture. The kind defaults to document, so a new public picture has to say so, as the
      // logo does.
      const picture = (
        field: keyof SettleBody & keyof NonNullable<typeof current>,
        what: string,
        kind: 'public' | 'document' = 'document',
      ) =>
        checkPictureRef(
          db,
          userId,
          body[field] as string | null | undefined,
          current?.[field] as string | undefined,
          what,
          kind,
        )
      // A picture or list entry that is refused throws while this object is being built, before
      // anything is saved. Each entry call and the welfare call add a pair of columns, ids and
      // their titles.
      const fields = {
        merchanttype,
        name,
        logo: picture('logo', '企业logo', 'public'),
        idnumber: (body.idnumber ?? '').trim(),
        registrationaddress: (body.registrationaddress ?? '').trim(),
        contacttel: user.tel ?? '',
        contactwx: (body.contactwx ?? '').trim(),
        contactaddress: (body.contactaddress ?? '').trim(),
        image1url: picture('image1url', '营业执照照片'),
        image2url: picture('image2url', '其他证件照片'),
        legalpersonsname: (body.legalpersonsname ?? '').trim(),
        legalpersonsidcardfront: picture('legalpersonsidcardfront', '身份证人像面照片'),
        legalpersonsidcardfopposite: picture('legalpersonsidcardfopposite', '身份证国徽面照片'),
        merchantintroduce: (body.merchantintroduce ?? '').trim(),
        ...entry('natureid', 'nature', (id) => tagEntry(db, 1, id), body.natureid),
        ...entry('industryid', 'industry', (id) => tagEntry(db, 2, id), body.industryid),
        ...entry('scaleid', 'scale', (id) => optionEntry(db, 'companyscale', id), body.scaleid),
        ...welfare(body.welfareids),
      }
      // Tests the cleaned values, so a field holding only spaces counts as missing. Only the first
      // gap in list order is reported: with both idnumber and legalpersonsname empty, the message
      // is about idnumber.
      if (merchanttype === 2) {
        const missing: Array<[unknown, string]> = [
          [fields.idnumber, '请输入统一社会信用代码'],
          [fields.image1url, '请上传营业执照'],
          [fields.legalpersonsname, '请输入法人姓名'],
          [fields.legalpersonsidcardfront, '请上传法人身份证人像面'],
          [fields.legalpersonsidcardfopposite, '请上传法人身份证国徽面'],
        ]
        const first = missing.find(([value]) => !value)
        if (first) throw badRequest(first[1])
      }
      saveSettlement(db, userId, current, fields, app.now())
      // Read again after saving, so the answer shows the stored row rather than the input; current
      // would be undefined or out of date here.
      return ok(ownMerchantRecord(merchantOfUser(db, userId)!, app.documents.display))
    },
  )

  // Builds the id and title columns for one chosen list entry, ready to be spread into the fields.
  // No usable id clears both columns, to null and an empty string; an id that find does not know
  // is refused. An id 7 titled A, for natureid, gives natureid 7 and nature A.
  function entry(
    idField: string,
    titleField: string,
    find: (id: number) => Entry | undefined,
    value: unknown,
  ) {
    const id = whole(value)
    if (!id) return { [idField]: null, [titleField]: '' }
    const row = find(id)
    if (!row) throw badRequest('所选项目不存在，请重新选择')
    return { [idField]: row.id, [titleField]: row.title }
  }

  // Filters our own tags by the wanted ids, not the other way round, so unknown and repeated ids
  // vanish and the result follows the tag list's order. With tags 3, 5 and 9 on the list, the
  // input 9,3,3,8 is stored as 3,9. The titles are joined in the same order as the ids, and no ids
  // give two empty strings.
  function welfare(ids: string | null | undefined) {
    const wanted = splitIds(ids ?? '')
    const chosen = tagsOfKind(db, 4).filter((tag) => wanted.includes(tag.id))
    return { welfareids: chosen.map((t) => t.id).join(','), welfare: chosen.map((t) => t.title).join(',') }
  }

  app.post<{ Params: IdParams<'status' | 'page'> }>(
    '/merchant/published/:status/:page',
    { schema: { params: idParams('status', 'page'), response: answers(listOf(postingRecordSchema())) } },
    async (request) => {
      const userId = app.requireUser(request)
      // A status that is not in the table gives undefined too, and so behaves like tab 0 with no
      // filter.
      const audit = AUDIT_OF_TAB[request.params.status]
      const { limit, offset } = pageOf({ page: request.params.page })
      // The count the recruiter reads is of applicants still there.
      const rows = publishedPostings(db, userId, audit, limit, offset)
      return ok(rows.map((row) => postingRecord({ ...row, hascount: row.applicants }, app.now(), userId)))
    },
  )

  // Guards the delete and refresh routes: the posting's id comes from the path, so its owner has
  // to be compared with the caller before any write.
  function ownPosting(userId: number, id: number): PostingRow {
    const row = getPosting(db, id)
    if (row.userid !== userId) throw notOwned()
    return row
  }

  app.post<{ Params: IdParams<'id'> }>(
    '/merchant/delete/published/:id',
    { schema: { params: idParams('id'), response: answers(bool) } },
    async (request) => {
      const row = ownPosting(app.requireUser(request), request.params.id)
      const now = app.now()
      // Marking the posting deleted and giving back what giveBack returns belong together: if the
      // second step throws, the posting stays undeleted. Both steps get the same time.
      db.transaction(() => {
        markPostingDeleted(db, row.id, now)
        giveBack(db, row.id, now)
      })()
      return ok(true)
    },
  )

  // A refresh moves the posting to the top of the default order and uses up one refresh.
  app.post<{ Params: IdParams<'id'> }>(
    '/merchant/refreshcount/:id',
    { schema: { params: idParams('id'), response: answers(bool) } },
    async (request) => {
      const userId = app.requireUser(request)
      const row = ownPosting(userId, request.params.id)
      // Checked before the transaction, so a posting that is not approved uses up no refresh.
      if (row.auditstatus !== 1) throw badRequest('审核通过后才能刷新')
      // The merchant is read inside the transaction, next to the counter move that depends on it.
      // A missing merchant record gets the same refusal as a used-up counter, and the throw leaves
      // the posting's place unchanged.
      db.transaction(() => {
        const merchant = merchantOfUser(db, userId)
        if (!merchant || !moveCounter(db, merchant, CounterChange.refresh, 1, app.now()))
          throw badRequest('刷新次数不足，请联系客服办理套餐')
        // Reached only once the refresh has been taken from the counter.
        markPostingRefreshed(db, row.id, app.now())
      })()
      return ok(true)
    },
  )

  app.post<{ Params: IdParams<'page'> }>(
    '/merchant/record/list/:page',
    {
      schema: {
        params: idParams('page'),
        response: answers(
          listOf(
            shape({ id: int, rtype: int, vcount: num, hascount: num, remark: str, ...timeFieldsSchema }),
          ),
        ),
      },
    },
    async (request) => {
      const merchant = merchantOfUser(db, app.requireUser(request))
      // Without a merchant record there is no history, so the list is empty rather than null.
      if (!merchant) return ok([])
      const { limit, offset } = pageOf({ page: request.params.page })
      const rows = counterChanges(db, merchant.id, limit, offset)
      // Takes created_at out of the row and puts the formatted time fields in its place; the other
      // columns pass through, and the response schema keeps those it lists.
      return ok(rows.map(({ created_at, ...row }) => ({ ...row, ...timeFields(created_at) })))
    },
  )

  app.post(
    '/merchant/search/count',
    {
      schema: {
        response: answers(countersSchema),
      },
    },
    async (request) => {
      const merchant = merchantOfUser(db, app.requireUser(request))
      // A user without a merchant record gets the same shape, with zero counters, a null id and
      // status and an empty reason, so the client can tell by the null id that no record exists.
      return ok({
        recruitcount: merchant?.recruitcount ?? 0,
        refreshcount: merchant?.refreshcount ?? 0,
        topcount: merchant?.topcount ?? 0,
        // Where the verification stands, for the profile's settle-in entry.
        id: merchant?.id ?? null,
        auditstatus: merchant?.auditstatus ?? null,
        reason: merchant?.reason ?? '',
      })
    },
  )

  // Online postings are edited here; local ones go through the local publish route.
  app.post<{ Body: PublishBody }>(
    '/merchant/update/published',
    { schema: { body: publishSchema, response: answers(bool) } },
    async (request) => {
      const userId = app.requireUser(request)
      const id = whole(request.body.id)
      const row = ownPostingIn(db, userId, id, 0)
      // Ownership and input are both checked before the transaction starts, so a refused edit
      // costs no publishing count. The contact number passed along is the signed-in user's, or an
      // empty string if there is none.
      const fields = publishFields(app, request.body, 0, getUser(db, userId).tel ?? '')
      // Charge, charge mark and edit are written as one: should the update fail, the publishing
      // count comes back with the rollback. A row that has a live_at, or whose charged_publish is
      // not 2, is edited without any charge.
      db.transaction(() => {
        // A refusal gave the publishing count back; sending the posting for review again uses one anew.
        if (row.live_at === null && row.charged_publish === 2) {
          const merchant = merchantOfUser(db, userId)
          if (!merchant || !moveCounter(db, merchant, CounterChange.publish, 1, app.now()))
            throw badRequest('发布次数不足，请联系客服办理套餐')
          // Recorded in the same transaction as the counter move, so the posting cannot be charged
          // without carrying the mark.
          markPublishCharged(db, id)
        }
        // The stored location comes after the spread fields and so wins over any location among
        // them: an edit made here leaves the address, the coordinates, the province and the city
        // as they were.
        updatePosting(
          db,
          id,
          {
            ...fields,
            address: row.address,
            lat: row.lat,
            lon: row.lon,
            provinceid: row.provinceid,
            cityid: row.cityid,
          },
          app.now(),
        )
      })()
      return ok(true)
    },
  )
}
