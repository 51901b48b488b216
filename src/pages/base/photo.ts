import type { UploadResult } from '../../api/deps'
import type { AppContext } from '../../app/context'

/**
 * Lets the user take or choose a photo and stores it with the user files; the stored
 * reference, or undefined when nothing was picked or the upload did not take it.
 */
export async function uploadPickedPhoto(
  app: AppContext,
): Promise<(UploadResult & { url: string }) | undefined> {
  const path = await app.platform.device
    .chooseImage({ sourceType: ['album', 'camera'] })
    .catch(() => undefined)
  if (!path) return undefined
  const uploaded = (await app.api.fileUserUpload(path).catch(() => undefined)) as UploadResult | undefined
  if (!uploaded || typeof uploaded !== 'object' || !uploaded.url) return undefined
  return { ...uploaded, url: uploaded.url }
}
