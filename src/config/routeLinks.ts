/**
 * The routes callers open with parameters, built in one place so that every screen sends
 * exactly the same form. Addresses and picture addresses are percent-encoded here; the
 * receiving screen decodes them.
 */

type Id = number | string

/** A posting: `rid`, `recruitcatepostiontype`, then the sharer's user id (0 when nobody is signed in). */
export function postingRoute(id: Id, type: Id, userId: Id = 0): string {
  return `/pages/partdetails/partdetails?rid=${id}&recruitcatepostiontype=${type}&id=${userId}`
}

/** A shared posting: `rid` and the sharer's user id (0 when nobody is signed in). */
export function postingShareRoute(id: Id, userId: Id = 0): string {
  return `/pages/partdetails/partdetails?rid=${id}&id=${userId}`
}

/** A posting by its id alone, as the chat header opens it. */
export function postingDetailRoute(id: Id): string {
  return `/pages/partdetails/partdetails?rid=${id}`
}

/** The chat about a posting; the message list also names the conversation. */
export function chatRoute(recruitinfoid: Id, conversationId?: Id): string {
  const base = `/pages/message/chatbox?recruitinfoid=${recruitinfoid}`
  return conversationId === undefined ? base : `${base}&id=${conversationId}`
}

export function notificationRoute(id: Id): string {
  return `/pages/message/msgdetail?id=${id}`
}

/** Payment of an order; `back` is how many screens to return after paying (1 local publish, 2 edit). */
export function payRoute(orderId: Id, back: 1 | 2): string {
  return `/pages/pay/pay?pid=${orderId}&back=${back}`
}

export function publishSuccessRoute(noCode = false): string {
  return noCode ? '/pages/succeed/succeed?nocode=1' : '/pages/succeed/succeed'
}

export function editPostingRoute(id: Id, type: 1 | 2): string {
  return `/pages/editRecruit/editRecruit?id=${id}&recruitcatepostiontype=${type}`
}

/** The share poster of a posting; id 0 shares the app itself. */
export function sharePosterRoute(id: Id = 0): string {
  return `/pages/partdetails/code?id=${id}`
}

export function topicRoute(id: Id, name: string, image: string): string {
  return `/pages/classification/classification?id=${id}&title=${encodeURIComponent(name)}&image=${encodeURIComponent(image)}`
}

/** The embedded web page showing `src`. */
export function webPageRoute(src: string): string {
  return `/pages/common/common?src=${encodeURIComponent(src)}`
}

/** The page agreements: 1 the user-and-privacy agreement, 2 the service norms. */
export function agreementRoute(type: 1 | 2): string {
  return `/pages/agreement/agreement?type=${type}`
}

/** The account agreements: 1 the VIP service agreement, 2 the recharge agreement. */
export function mineAgreementRoute(type: 1 | 2): string {
  return `/mine/agreement/agreement?type=${type}`
}

export function companyRoute(merchantId: Id): string {
  return `/pages/companyinfo/companyinfo?id=${merchantId}`
}

export function applicantsRoute(postingId: Id): string {
  return `/mine/applicationlist/applicationlist?id=${postingId}`
}

export function applicantRoute(recordId: Id): string {
  return `/mine/cvinfo/cvinfo?id=${recordId}`
}

export function pointsRoute(fromVip = false): string {
  return fromVip ? '/mine/getIntegral/getIntegral?noInte=1' : '/mine/getIntegral/getIntegral'
}

export function vipRoute(fromPoints = false): string {
  return fromPoints ? '/mine/vip/vip?getvip=1' : '/mine/vip/vip'
}

export const LOGIN_ROUTE = '/pages/login/login'
export const APPLY_SUCCESS_ROUTE = '/pages/partdetails/applyed'
export const HOME_ROUTE = '/pages/index/index'
export const BLACK_ROUTE = '/pages/black/black'
export const SEARCH_ROUTE = '/pages/search/search'
export const PUBLISH_LOCAL_ROUTE = '/mine/issueLoacl/issueLoacl'

/** The app share: the home screen with the sharer's user id (0 when nobody is signed in). */
export function appShareRoute(userId: Id = 0): string {
  return `${HOME_ROUTE}?id=${userId}`
}

/** A server-provided navigation item (channel tile). */
export interface NavItem {
  path?: string | null
  /** 1 a route, 2 a partner mini program identifier, 3 a web address. */
  ntype?: number | string | null
}

export type NavTarget =
  | { kind: 'route'; url: string }
  | { kind: 'partner'; appId: string }
  | { kind: 'web'; url: string }
  | { kind: 'none' }

/** Where a channel tile leads; an item without a path leads nowhere. */
export function navItemTarget(item: NavItem): NavTarget {
  const path = item.path ?? ''
  if (!path) return { kind: 'none' }
  switch (Number(item.ntype)) {
    case 1:
      return { kind: 'route', url: path.startsWith('/') ? path : `/${path}` }
    case 2:
      return { kind: 'partner', appId: path }
    case 3:
      return { kind: 'web', url: webPageRoute(path) }
    default:
      return { kind: 'none' }
  }
}

export const SETTLE_IN_ROUTE = '/mine/occupancy/occupancy'

// The account screens and the screens the profile tab leads to.
export const MINE_ROUTE = '/pages/mine/mine'
export const RESUME_ROUTE = '/mine/resume/resume'
export const LABELS_ROUTE = '/mine/labeldata/labeldata'
export const APPLY_RECORDS_ROUTE = '/mine/applyrecords/applyrecords'
export const POSTED_JOBS_ROUTE = '/mine/recruited/recruited'
export const PUBLISH_ONLINE_ROUTE = '/pages/issueJob/issueJob'
export const COUNTER_CHANGES_ROUTE = '/mine/changehistory/changehistory'
export const POINTS_RECORD_ROUTE = '/mine/cashFlow/cashFlow'
export const LICENSE_ROUTE = '/pages/license/license'
