import { postingRoute } from '../../config/routeLinks'
import type { Platform } from '../../platform/types'
import { salaryText } from '../../utils/salaryText'
import { safeImageUrl } from '../../utils/address'
import type { PartJobVo } from './types'

export type { PartJobVo, PartJobMerchant } from './types'

export type CardTagKind = 'promote' | 'urgent' | 'sex' | 'top'

export interface CardTag {
  kind: CardTagKind
  text: string
}

/** The publisher band and row of a card; absent for a posting without a merchant. */
export interface CardPublisher {
  /** Background variant of the band. */
  kind: 'personal' | 'company'
  /** The band's location line; absent without an address. */
  location: string | undefined
  /** Logo address; absent when the publisher has none and `initial` stands in. */
  logo: string | undefined
  initial: string
  name: string
  badge: string
  actionLabel: '联系老板' | '立即报名'
}

/** Everything a card draws, derived from one posting. */
export interface CardView {
  title: string
  /** Absent in the compact variant and when the posting's pay is not to be shown. */
  salary: string | undefined
  tags: CardTag[]
  publisher: CardPublisher | undefined
}

export const LOCATION_ICON = '/static/icon_jl.png'
const PERSONAL_BADGE = '/static/icon_gr.png'
const COMPANY_BADGE = '/static/icon_qy.png'

/** "1.23km  ·  Some Road": distance in km with two decimals when known, then the address. */
export function locationText(distance: number | null | undefined, address: string): string {
  const known = typeof distance === 'number' && Number.isFinite(distance) && distance !== 0
  const km = known ? `${(distance / 1000).toFixed(2)}km ` : ''
  return `${km}${known ? ' · ' : ''} ${address}`
}

/** The tag row in its fixed order; empty when no tag applies. */
export function cardTags(item: PartJobVo): CardTag[] {
  const tags: CardTag[] = []
  if (item.promote) tags.push({ kind: 'promote', text: '热门推荐' })
  if (item.urgent) tags.push({ kind: 'urgent', text: '加急招聘' })
  if (typeof item.sex === 'number' && item.sex > 0) {
    tags.push({ kind: 'sex', text: item.sex === 2 ? '限女生' : '限男生' })
  }
  if (item.isTop) tags.push({ kind: 'top', text: '置顶' })
  return tags
}

function publisherOf(item: PartJobVo): CardPublisher | undefined {
  const merchant = item.merchant
  if (!merchant) return undefined
  const name = merchant.name ?? ''
  return {
    kind: merchant.merchanttype === 1 ? 'personal' : 'company',
    location: item.address ? locationText(item.distance, item.address) : undefined,
    logo: safeImageUrl(merchant.httpLogo),
    // Array.from keeps a character outside the basic plane whole.
    initial: Array.from(name)[0] ?? '',
    name,
    badge: merchant.merchanttype === 1 ? PERSONAL_BADGE : COMPANY_BADGE,
    actionLabel: item.online ? '联系老板' : '立即报名',
  }
}

/**
 * What the card of one posting shows; undefined for an absent posting, which draws nothing.
 * The compact variant (daily recommendation dialog) leaves out the salary.
 */
export function describeCard(item: PartJobVo | null | undefined, compact = false): CardView | undefined {
  if (!item) return undefined
  return {
    title: item.title || item.detail || '',
    salary: compact ? undefined : salaryText(item),
    tags: cardTags(item),
    publisher: publisherOf(item),
  }
}

/** Kind flag of the posting route: 2 for a posting of a local recruitment category, else 1. */
export function postingKind(item: PartJobVo): 1 | 2 {
  return item.recruitcatepostiontype ? 2 : 1
}

/** What a card needs from the app: the signed-in user and the screen stack. */
export interface CardHost {
  platform: Pick<Platform, 'nav'>
  store: { state: { userInfo?: { id?: number | null } | null } }
}

/**
 * The card behaviour shared by every list of postings: what a card shows and where its
 * tap leads. Hosts create one per screen and hand it to each card view.
 */
export function createRegularItem(app: CardHost) {
  /** Opens the posting with `rid`, `recruitcatepostiontype` and `id` in that order. */
  function toPartdetails(item: PartJobVo | null | undefined): void {
    // A card without a posting id has nothing to open.
    if (!item || item.id === undefined || item.id === null) return
    const user = app.store.state.userInfo
    const userId = user && user.id !== undefined && user.id !== null ? user.id : 0
    app.platform.nav.push(postingRoute(item.id, postingKind(item), userId))
  }

  return { describe: describeCard, toPartdetails }
}

export type RegularItemModel = ReturnType<typeof createRegularItem>
