// The records the store keeps for every screen, in the services' spellings; the api modules
// that answer with them re-export them.

/** The user record (`userInfo`); a non-empty `tel` is what makes a user signed in. */
export interface UserInfo {
  id?: number
  tel?: string | null
  nickname?: string | null
  avatar?: string | null
  httpavatar?: string | null
  /** 1: the account is blocked. */
  userstatus?: number | null
  isvip?: boolean | number | null
  /** End of the VIP membership, ms since the epoch. */
  countendtime?: number | null
  enrollcount?: number | null
  originspecial?: boolean | null
  special?: unknown
  parentid?: number | null
}

/** Per-user configuration delivered with the login; every field may be absent. */
export interface UserConfig {
  notice?: string
  resumetip?: string
  bmsuccesstip?: string
  tooltip?: string
  nofixtip?: string
  downtip?: string
  enrollcountAmple?: string
  enrollcountInsufficient?: string
  fetchIntegralAmple?: string
  fetchIntegralInsufficient?: string
  purchaseInstructions?: string
  openedVIPText?: string
  inviteText?: string
  fatchIntagralText?: string
  contactButtonText?: string
  integraltip?: string
  httpintegralcode?: string
  httpqrcode?: string
  pubdesc?: string
  pubbtn?: string
  pubLocalRecruitText?: string
  deductIntegral?: number | string
  issueLocalNoIntegarl?: string
  willbeReleasedtip?: string
  serviceAgreement?: string
  rechargeAgreement?: string
}

/** What the login calls answer and session storage keeps under "recruit.userInfo". */
export interface LoginRecord {
  user?: UserInfo | null
  token?: string | null
  config?: UserConfig | null
}

/** The tenant configuration, loaded at every launch. */
export interface AppConfig {
  id?: number | string
  orgid?: number | string
  /** Colour theme name: "themegreen", "themered" or "themeyellow". */
  maincolor?: string
  title?: string
  httpLogo?: string
  /** Customer-service address: the web chat or a complaint page. */
  serviceaddress?: string
  sharetitle?: string
  sharejobtitle?: string
  sharejobimageurl?: string
  httplicense?: string
  httphrlicense?: string
  agreement?: string
  serviceagreement?: string
  hidesamecitybutton?: boolean
  wxoriginalid?: string
  /** The customer-service QR picture, for those whose own configuration has none (guests). */
  httpqrcode?: string
}

/** A province or city. */
export interface CityRecord {
  id?: number
  title?: string
  pid?: number
}
