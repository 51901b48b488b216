import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { badRequest } from '../envelope.js'

/** The picture formats we accept, told apart by their first bytes rather than by the file name. */
const SIGNATURES: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function imageExtension(content: Buffer): string | undefined {
  return SIGNATURES.find((s) => content.length >= 12 && s.test(content))?.ext
}

/** Stores a picture under a generated name and answers its stored reference. */
export async function savePicture(uploadDir: string, content: Buffer, ext: string): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  await fs.mkdir(uploadDir, { recursive: true })
  await fs.writeFile(path.join(uploadDir, name), content, { flag: 'wx' })
  return `/uploads/${name}`
}

/**
 * The one uploaded file of a multipart request, read whole, with its field name; undefined
 * when the request carries none. A body that is not the multipart its content type says is
 * the client's mistake, answered 400; the size limit keeps its own answer.
 */
export async function readUpload(
  request: FastifyRequest,
): Promise<{ fieldname: string; content: Buffer } | undefined> {
  if (!request.isMultipart()) return undefined
  try {
    const part = await request.file()
    if (!part) return undefined
    return { fieldname: part.fieldname, content: await part.toBuffer() }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw error
    throw badRequest('请求格式不正确')
  }
}
