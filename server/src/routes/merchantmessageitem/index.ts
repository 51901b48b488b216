/*
 * Answers with the messages of one merchant thread that follow a given item, along with details of
 * the posting a message may carry. The thread is looked up under the caller's id first, and the id
 * of the thread found, not the one in the body, drives the item query. The rows are then reshaped
 * for the screen: images become display URLs and the creation time goes out both as text and as a
 * number.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { ownThread, threadItemsAfter } from '../../records/merchantmessage.js'
import { SALARY_UNITS } from '../../records/posting.js'
import { dateTimeText } from '../../records/time.js'
import { displayUrl } from '../../urls.js'
import { whole } from '../params.js'
import { answers, bool, int, listOf, nullableInt, nullableNum, num, shape, str } from '../../responses.js'

/**
 * Only recruitinfoid and the two salary bounds may be null; the other posting fields are declared
 * without null, so the handler must fill their gaps.
 */
const itemSchema = shape({
  id: int,
  merchantmessageid: int,
  msgtype: int,
  msghandle: int,
  msg: str,
  imgurl: str,
  httpimgurl: str,
  httpmerchantavtar: str,
  merchantname: str,
  createdOnText: str,
  createdon: num,
  recruitinfoid: nullableInt,
  recruitinfotitle: str,
  minsalary: nullableNum,
  maxsalary: nullableNum,
  salaryunitvalue: str,
  recruitinfoonline: bool,
  recruitinfominage: num,
  recruitinfosex: int,
  recruitinfodetail: str,
})

/** The items of one of the caller's merchant message threads, after the last one the screen has. */
export const merchantmessageitemRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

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
        response: answers(listOf(itemSchema)),
      },
    },
    async (request) => {
      const thread = ownThread(db, app.requireUser(request), whole(request.body.merchantmessageid))
      // A missing, null or junk item id becomes 0, so a screen that has no items yet can leave it
      // out.
      const rows = threadItemsAfter(db, thread.id, whole(request.body.merchantmessageitemid))
      // Null title and detail become '', null minage and sex become 0, and online is true only for
      // 1, so null reads as offline. The salary unit is looked up in SALARY_UNITS; an unset unit
      // and one the table lacks both give ''.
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
