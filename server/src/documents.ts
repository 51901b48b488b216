import fs from 'node:fs'
import path from 'node:path'
import { ApiError } from './envelope.js'
import { type DocumentSigner, isDocumentName, moveDocumentsOutOfUploads } from './records/documents.js'
import { globalPlugin } from './plugins/global.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs document addresses and checks them. */
    documents: DocumentSigner
  }
}

export interface DocumentOptions extends Record<string, unknown> {
  signer: DocumentSigner
  uploadDir: string
  documentDir: string
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * Serves identity cards and licences from their own folder, only to a request whose address
 * carries a good signature that has not expired. Anything else is the same 403, so a caller
 * learns nothing about which documents exist.
 */
export const documentsPlugin = globalPlugin<DocumentOptions>(async (app, options) => {
  app.decorate('documents', options.signer)
  fs.mkdirSync(options.documentDir, { recursive: true })
  moveDocumentsOutOfUploads(app.db, options.uploadDir, options.documentDir)

  app.get<{ Params: { file: string }; Querystring: { expires?: string; signature?: string } }>(
    '/documents/:file',
    async (request, reply) => {
      const { file } = request.params
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined)
      const expires = text(request.query.expires)
      if (!isDocumentName(file) || !options.signer.verify(file, expires, text(request.query.signature))) {
        throw new ApiError(403, '链接无效或已过期')
      }
      const full = path.join(options.documentDir, file)
      if (!fs.existsSync(full)) throw new ApiError(403, '链接无效或已过期')
      const remaining = Math.max(0, Math.floor((Number(expires) * 1000 - app.now()) / 1000))
      const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase()
      return reply
        .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
        .header('Cache-Control', `private, max-age=${remaining}`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Referrer-Policy', 'no-referrer')
        .send(fs.createReadStream(full))
    },
  )
})
