import type { FastifyPluginAsync } from 'fastify'
import { imageExtension, savePicture } from '../../chat/upload.js'
import { badRequest, ok } from '../../envelope.js'
import { recordUpload } from '../../records/uploads.js'
import { displayUrl } from '../../urls.js'
import type { RouteOptions } from '../options.js'

/** Picture uploads: one file in the field "file", a real image by its content, stored under a new name. */
export const fileRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  for (const [path, kind] of [
    ['/file/user/upload', 'user'],
    ['/file/idcard/upload', 'idcard'],
  ] as const) {
    app.post(path, async (request) => {
      const userId = app.requireUser(request)
      if (!request.isMultipart()) throw badRequest('请选择要上传的图片')
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片')
      const content = await part.toBuffer()
      const ext = imageExtension(content)
      if (!ext) throw badRequest('只能上传 JPG、PNG、GIF 或 WEBP 格式的图片')
      const url = await savePicture(options.uploadDir, content, ext)
      recordUpload(app.db, url, userId, kind, app.now())
      return ok({ url, httpUrl: displayUrl(url) })
    })
  }
}
