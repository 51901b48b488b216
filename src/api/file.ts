/*
 * Uploads a local file, given by its path, to the endpoint for user files or for ID cards.
 */
import type { ApiDeps, UploadResult } from './deps'

export function fileApi({ client }: ApiDeps) {
  return {
    fileUserUpload: (filePath: string) => client.upload<UploadResult>('file/user/upload', filePath),
    fileIdCardUpload: (filePath: string) => client.upload<UploadResult>('file/idcard/upload', filePath),
  }
}
