import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { notFound, ok } from '../../envelope.js'
import { getPosting } from '../../records/posting.js'
import { findShareRecord, shareRecordOf } from '../../records/share.js'
import type { RouteOptions } from '../options.js'
import { idParams, type IdParams } from '../params.js'
import { answers, int, shape, str } from '../../responses.js'

export const SHARE_BACKGROUND = '/uploads/demo-poster.svg'

/** Share QR codes and posters; a scanned code credits the sharer. */
export const shareRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  const { db } = app

  // Read by whoever scans a code, signed in or not.
  app.get<{ Params: IdParams<'recordId'> }>(
    '/share/qrcode/:recordId',
    {
      schema: {
        params: idParams('recordId'),
        response: answers(shape({ id: int, userId: int, entityid: int })),
      },
    },
    async (request) => {
      const row = findShareRecord(db, request.params.recordId)
      if (!row) throw notFound('分享记录')
      return ok({ id: row.id, userId: row.userid, entityid: row.entityid })
    },
  )

  /** The address a scanned code opens: the posting (or the app) with the share record. */
  const shareLink = (request: FastifyRequest, recordId: number, entityid: number) => {
    const route = entityid > 0 ? 'pages/partdetails/partdetails' : 'pages/index/index'
    return `${request.protocol}://${request.host}/#/${route}?scene=${recordId}`
  }

  // The signed-in user's poster: their own QR code (for one posting, or the app when id is 0).
  app.get<{ Params: IdParams<'id'> }>(
    '/share/promoter/:id',
    {
      schema: {
        params: idParams('id'),
        response: answers(shape({ id: int, qrcodeUrl: str, backgroundUrl: str })),
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      const entityid = request.params.id
      if (entityid > 0) getPosting(db, entityid)
      const recordId = shareRecordOf(db, userId, entityid, app.now())
      const name = `qr-${recordId}.png`
      const file = path.join(options.uploadDir, name)
      if (!fs.existsSync(file)) {
        await QRCode.toFile(file, shareLink(request, recordId, entityid), { width: 300, margin: 1 })
      }
      return ok({ id: recordId, qrcodeUrl: `/uploads/${name}`, backgroundUrl: SHARE_BACKGROUND })
    },
  )
}
