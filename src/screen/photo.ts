import type { UploadResult } from '../api/deps'
import type { AppContext } from '../app/context'
import type { TimerId } from '../platform/types'

export type UploadedPhoto = UploadResult & { url: string }

/** Lets the user take or choose a photo; its local path, or undefined when nothing was picked. */
async function pickPhoto(app: AppContext): Promise<string | undefined> {
  const path = await app.platform.device
    .chooseImage({ sourceType: ['album', 'camera'] })
    .catch(() => undefined)
  return path || undefined
}

/** Stores a picked photo with the user files; the stored reference, or undefined when it did not take it. */
async function uploadPhoto(app: AppContext, path: string): Promise<UploadedPhoto | undefined> {
  const uploaded = (await app.api.fileUserUpload(path).catch(() => undefined)) as UploadResult | undefined
  if (!uploaded || typeof uploaded !== 'object' || !uploaded.url) return undefined
  return { ...uploaded, url: uploaded.url }
}

/**
 * A photo picked into a form: uploaded, then taken into the form `delayMs` after the upload
 * answered. `settle` waits for an upload on its way and takes an arrived photo at once, so a
 * form sent in the meantime carries the photo the user picked instead of the old one.
 */
export function createPhotoSlot(app: AppContext, delayMs: number, take: (photo: UploadedPhoto) => void) {
  const { timers } = app.platform
  // Only the latest pick counts; `drop` outdates every pick before it.
  let latest = 0
  let uploading: Promise<void> | undefined
  let pending: UploadedPhoto | undefined
  let timer: TimerId | undefined

  function takeNow(): void {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
    const photo = pending
    pending = undefined
    if (photo) take(photo)
  }

  /** Lets the user pick a photo and uploads it; a failed upload changes nothing. */
  async function choose(): Promise<void> {
    const path = await pickPhoto(app)
    if (!path) return
    const mine = ++latest
    const upload = uploadPhoto(app, path).then((photo) => {
      if (mine !== latest || !photo) return
      pending = photo
      if (timer !== undefined) timers.clearTimeout(timer)
      timer = timers.setTimeout(takeNow, delayMs)
    })
    uploading = upload
    await upload
    if (uploading === upload) uploading = undefined
  }

  async function settle(): Promise<void> {
    await uploading
    takeNow()
  }

  /** Forgets a photo on its way or waiting to be taken (a cancelled form, a closed screen). */
  function drop(): void {
    latest++
    uploading = undefined
    pending = undefined
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }

  return { choose, settle, drop }
}
