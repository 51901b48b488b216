/*
 * Reads one message thread in steps: the caller sends the thread id and the last item id it holds,
 * and gets up to 100 later items, oldest first. The thread is fetched through ownThread with the
 * caller's id before its items are queried. Each item is flattened into one record with the
 * company's data and, where there is one, the posting's.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { ownThread } from '../../records/merchantmessage.js'
import { SALARY_UNITS } from '../../records/posting.js'
import { dateTimeText } from '../../records/time.js'
import { displayUrl } from '../../urls.js'
import { whole } from '../params.js'

interface ItemRow {
  id: number
  merchantmessageid: number
  msgtype: number
  msg: string
  imgurl: string
  recruitinfoid: number | null
  msghandle: number
  created_at: number
  merchantname: string
  merchantlogo: string
  /**
   * This and the following fields come from the left-joined posting and are null when the item
   * refers to none.
   */
  title: string | null
  minsalary: number | null
  maxsalary: number | null
  salaryunit: number | null
  online: number | null
  minage: number | null
  sex: number | null
  detail: string | null
}

/** The items of one of the caller's merchant message threads, after the last one the screen has. */
export const merchantmessageitemRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // The left join keeps items without a posting; an inner join would drop them. Postings marked as
  // deleted are not filtered out, so an old item still shows its job. Sorting by id makes the
  // steps work: with last id 250 and unbroken ids up to 400, this call returns 251 to 350 and the
  // next, sent with 350, the rest.
  const items = db.prepare<[number, number], ItemRow>(
    `SELECT i.*, m.name AS merchantname, m.logo AS merchantlogo, r.title, r.minsalary, r.maxsalary, r.salaryunit,
       r.online, r.minage, r.sex, r.detail
     FROM merchantmessageitems i
     JOIN merchantmessages t ON t.id = i.merchantmessageid
     JOIN merchants m ON m.id = t.merchantid
     LEFT JOIN recruitinfo r ON r.id = i.recruitinfoid
     WHERE i.merchantmessageid = ? AND i.id > ? ORDER BY i.id LIMIT 100`,
  )

  app.post<{ Body: { merchantmessageid?: number | string; merchantmessageitemid?: number | string | null } }>(
    '/merchantmessageitem/list',
    {
      schema: {
        body: {
          type: 'object',
          required: ['merchantmessageid'],
          properties: {
            merchantmessageid: { type: ['integer', 'string'], maxLength: 12 },
            merchantmessageitemid: { type: ['integer', 'string', 'null'], maxLength: 12 },
          },
        },
      },
    },
    async (request) => {
      const thread = ownThread(db, app.requireUser(request), whole(request.body.merchantmessageid))
      const rows = items.all(thread.id, whole(request.body.merchantmessageitemid))
      // Without a posting the title, unit and detail become empty text, age and sex 0 and online
      // false, but the two salaries stay null. A unit missing from SALARY_UNITS also becomes empty
      // text.
      return ok(
        rows.map((row) => ({
          id: row.id,
          merchantmessageid: row.merchantmessageid,
          msgtype: row.msgtype,
          msghandle: row.msghandle,
          msg: row.msg,
          imgurl: row.imgurl,
          httpimgurl: displayUrl(row.imgurl),
          httpmerchantavtar: displayUrl(row.merchantlogo),
          merchantname: row.merchantname,
          createdOnText: dateTimeText(row.created_at),
          createdon: row.created_at,
          recruitinfoid: row.recruitinfoid,
          recruitinfotitle: row.title ?? '',
          minsalary: row.minsalary,
          maxsalary: row.maxsalary,
          salaryunitvalue: row.salaryunit ? (SALARY_UNITS[row.salaryunit] ?? '') : '',
          recruitinfoonline: row.online === 1,
          recruitinfominage: row.minage ?? 0,
          recruitinfosex: row.sex ?? 0,
          recruitinfodetail: row.detail ?? '',
        })),
      )
    },
  )
}
