import { posix } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { imageExtension, readUpload, savePicture } from '../../chat/upload.js'
import { badRequest, ok } from '../../envelope.js'
import { DOCUMENT_PREFIX } from '../../records/documents.js'
import { recordUpload } from '../../records/uploads.js'
import { answers, uploadSchema } from '../../responses.js'
import type { RouteOptions } from '../options.js'

/**
 * Picture uploads: one file in the field "file", a real image by its content, stored under a
 * new name. Identity cards and licences go to the documents folder and are answered with a
 * signed address that expires; everything else is a public picture.
 */
export const fileRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  for (const [path, kind] of [
    ['/file/user/upload', 'user'],
    ['/file/idcard/upload', 'idcard'],
  ] as const) {
    app.post(path, { schema: { response: answers(uploadSchema) } }, async (request) => {
      const userId = app.requireUser(request)
      const part = await readUpload(request)
      if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片')
      const { content } = part
      const ext = imageExtension(content)
      if (!ext) throw badRequest('只能上传 JPG、PNG、GIF 或 WEBP 格式的图片')
      const url =
        kind === 'idcard'
          ? DOCUMENT_PREFIX + posix.basename(await savePicture(options.documentDir, content, ext))
          : await savePicture(options.uploadDir, content, ext)
      recordUpload(app.db, url, userId, kind, app.now())
      return ok({ url, httpUrl: app.documents.display(url) })
    })
  }
}
