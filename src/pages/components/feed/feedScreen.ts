import type { AppContext } from '../../../app/context'
import type { RouteQuery } from '../../../platform/types'

/** A job category (`recruitcate`) as the strip and the feed read it. */
export interface CategoryRecord {
  id: number
  name: string
  online?: boolean
  /** Feed postings between two promoted postings; 0 or absent mixes none. */
  splitcount?: number | null
  defaultstatus?: boolean
  hot?: boolean
  positiontype?: number
}

export interface Referral {
  /** The sharer's user id as the link carries it; undefined when absent. */
  parent: string | undefined
  /** A non-zero share-QR record id. */
  scene: number | undefined
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads the sharer (`id`) and the share-QR record (`scene`) of a feed screen's link. */
export function parseReferral(query: RouteQuery): Referral {
  const parent = query.id ? percentDecode(query.id) : undefined
  let scene: number | undefined
  if (query.scene !== undefined) {
    const value = Number(percentDecode(query.scene).trim())
    if (Number.isFinite(value) && value !== 0) scene = value
  }
  return { parent, scene }
}

/** The referrer as the login later sends it: a number when the link carries one. */
export function referrerId(parent: string): number | string {
  const value = Number(parent)
  return parent.trim() !== '' && Number.isFinite(value) ? value : parent
}

/** Records a share-QR record and resolves its sharer as the referrer. */
export async function resolveScene(app: AppContext, scene: number): Promise<void> {
  app.store.commit('qrcodeRecordId', scene)
  const answer = (await app.api.shareQrcode(scene)) as { userId?: number | null } | undefined
  if (answer?.userId !== undefined && answer.userId !== null) app.store.commit('parentUser', answer.userId)
}

export const NO_SERVICE_MESSAGE = '暂未开通在线客服'

/**
 * The customer-service buttons of the feed screens: the tenant's service address when it has
 * one, else the platform's own contact button. The web has no such button, so it says so.
 */
export function createServiceEntry(app: AppContext, signTap: () => void) {
  const isContactButton = () => !app.store.state.appconfig?.serviceaddress
  function open(): void {
    if (isContactButton()) app.msg(NO_SERVICE_MESSAGE)
    else signTap()
  }
  return { isContactButton, open }
}
