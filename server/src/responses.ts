// Response schemas: the envelope and the records several routes answer. Fastify serialises an
// answer by its schema, which is faster than JSON.stringify and drops any property the schema
// does not list; so a record whose shape is open says so (`open`), and every listed type is the
// one the handler sends: a schema that says integer rounds a fraction, one that says string
// turns a number into text, one that does not allow null writes 0 or "" for it.

export type Schema = Readonly<Record<string, unknown>>

export const int = { type: 'integer' } as const
export const num = { type: 'number' } as const
export const str = { type: 'string' } as const
export const bool = { type: 'boolean' } as const

/** The same schema, also allowing null. */
export function orNull(schema: Schema): Schema {
  const type = schema.type
  const types: unknown[] = type === undefined ? [] : Array.isArray(type) ? type : [type]
  if (types.length === 0 || types.includes('null')) return schema
  return { ...schema, type: [...types, 'null'] }
}

/** An object with exactly these properties (others are dropped); `open` keeps any others as they are. */
export function shape(properties: Record<string, Schema>, open = false): Schema {
  return { type: 'object', properties, additionalProperties: open }
}

/** An object whose properties vary: kept as they are. */
export const open: Schema = { type: 'object', additionalProperties: true }

export const listOf = (items: Schema): Schema => ({ type: 'array', items })

/**
 * The `response` of a route answering `data` in the envelope. Refusals answer through the same
 * schema (HTTP 200, `data` null), so `data` always allows null.
 */
export function answers(data: Schema) {
  return {
    200: shape({ code: int, msg: str, data: orNull(data) }),
  } as const
}

/** Routes that answer a refusal only. */
export const refusalOnly = answers({ type: 'null' })

export const nullableInt = orNull(int)
export const nullableNum = orNull(num)
export const nullableStr = orNull(str)

/** `timeFields` of records/time.ts. */
export const timeFieldsSchema = {
  createdon: num,
  createdOnText: str,
  createDayText: str,
  modifytime: num,
} as const

/** `merchantSummary` of records/posting.ts. */
export const merchantSummarySchema = shape({
  id: int,
  userid: nullableInt,
  name: str,
  logo: str,
  httpLogo: str,
  merchanttype: int,
})

/** The fields every posting record starts with (`postingBasics` of records/posting.ts). */
export const postingBasicsProperties = {
  id: int,
  title: str,
  detail: str,
  recruitcateid: int,
  minsalary: nullableNum,
  maxsalary: nullableNum,
  salaryunit: int,
  sex: int,
  minage: num,
  online: bool,
  positiontype: int,
  auditstatus: int,
  needvip: bool,
  hascount: num,
  needcount: num,
  address: str,
  lat: nullableNum,
  lon: nullableNum,
  provinceid: nullableInt,
  cityid: nullableInt,
} as const

const postingProperties = {
  ...postingBasicsProperties,
  userid: int,
  recruitcatepostiontype: int,
  salaryunitvalue: str,
  reason: str,
  shelvestatus: bool,
  promote: bool,
  urgent: bool,
  isTop: bool,
  topday: num,
  topendtime: num,
  toppending: num,
  topstatus: bool,
  distance: num,
  contacttel: str,
  contactwx: str,
  contactqrcode: str,
  httpcontactqrcode: str,
  btnStatus: int,
  queueCount: int,
  merchant: orNull(merchantSummarySchema),
  createdon: num,
  createdOnText: str,
  createDayText: str,
  modifytime: num,
  deleted: bool,
} as const

/** `postingRecord` of records/posting.ts, with any fields a route adds to it. */
export function postingRecordSchema(extra: Record<string, Schema> = {}): Schema {
  return shape({ ...postingProperties, ...extra })
}

/** `userRecord` of records/user.ts. */
export const userRecordSchema = shape({
  id: int,
  tel: str,
  nickname: str,
  avatar: str,
  httpavatar: str,
  userstatus: int,
  isvip: bool,
  countendtime: num,
  enrollcount: num,
  integral: num,
  originspecial: bool,
  special: bool,
  parentid: int,
  createdon: num,
})

/** `ownMerchantRecord` of records/merchant.ts, with any fields a route adds to it. */
export function ownMerchantRecordSchema(extra: Record<string, Schema> = {}): Schema {
  // In the order the record is built: the stored columns, then the display addresses.
  return shape({
    id: int,
    userid: int,
    merchanttype: int,
    auditstatus: int,
    status: int,
    name: str,
    logo: str,
    idnumber: str,
    registrationaddress: str,
    contacttel: str,
    contactwx: str,
    contactaddress: str,
    natureid: nullableInt,
    nature: str,
    industryid: nullableInt,
    industry: str,
    scaleid: nullableInt,
    scale: str,
    image1url: nullableStr,
    image2url: nullableStr,
    legalpersonsname: str,
    legalpersonsidcardfront: nullableStr,
    legalpersonsidcardfopposite: nullableStr,
    merchantintroduce: str,
    welfare: str,
    welfareids: nullableStr,
    recruitcount: num,
    refreshcount: num,
    topcount: num,
    reason: str,
    httpLogo: str,
    httpimage1url: nullableStr,
    httpimage2url: nullableStr,
    httplegalpersonsidcardfront: nullableStr,
    httplegalpersonsidcardfopposite: nullableStr,
    ...timeFieldsSchema,
    ...extra,
  })
}

/** `resumeRecord` of records/resume.ts. */
export const resumeRecordSchema = shape({
  id: int,
  userid: int,
  auditstatus: int,
  avatar: str,
  httpAvatar: str,
  truename: str,
  gender: nullableInt,
  birthday: nullableNum,
  birthdayValue: str,
  tel: str,
  wx: str,
  education: nullableInt,
  educationValue: str,
  experience: nullableInt,
  experienceValue: str,
  jobpost: nullableInt,
  jobpostValue: str,
  salary: nullableInt,
  salaryValue: str,
  jobtype: int,
  resumestatus: nullableInt,
  resumestatusValue: str,
  wtpoi: str,
  introduce: str,
  tagids: str,
  tagnames: str,
  userTag: listOf(shape({ userTagId: int, name: str, select: bool })),
  modifyDayText: str,
})

/** An uploaded picture: the stored reference and the address to show it at. */
export const uploadSchema = shape({ url: str, httpUrl: str })
