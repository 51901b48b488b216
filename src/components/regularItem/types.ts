/** Publisher summary carried inside a posting. */
export interface PartJobMerchant {
  id?: number
  userid?: number
  name?: string
  /** Logo address; cards fall back to the first character of `name` when empty. */
  httpLogo?: string
  /** 1 personal, 2 company. */
  merchanttype?: number
}

/**
 * The job posting record as the recruiting service delivers it in feed, list and detail
 * answers. Wire spellings are kept (`recruitcatepostiontype`); any field may be absent.
 */
export interface PartJobVo {
  id?: number
  title?: string
  detail?: string
  minsalary?: number | string | null
  maxsalary?: number | string | null
  salaryunit?: number | null
  salaryunitvalue?: string | null
  /** 0 anyone, 1 men only, 2 women only. */
  sex?: number
  minage?: number
  online?: boolean
  positiontype?: number
  recruitcatepostiontype?: number
  recruitcateid?: number
  auditstatus?: number
  reason?: string
  shelvestatus?: boolean
  needvip?: boolean
  hascount?: number
  needcount?: number
  promote?: boolean
  urgent?: boolean
  isTop?: boolean
  topday?: number
  topstatus?: boolean
  address?: string
  lat?: number
  lon?: number
  provinceid?: number
  cityid?: number
  /** Metres from the user's position, in feed answers. */
  distance?: number | null
  contacttel?: string
  contactwx?: string
  contactqrcode?: string
  httpcontactqrcode?: string
  btnStatus?: number
  queueCount?: number
  merchant?: PartJobMerchant | null
  createdon?: number
  createdOnText?: string
  createDayText?: string
  modifytime?: number
  deleted?: boolean
}
