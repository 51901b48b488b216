// Answers of the postings' routes as they are sent. Fastify serialises an answer by its schema
// (faster than JSON.stringify) and sends only the properties listed, so every field is here;
// `data` is null in a refusal, which goes out with HTTP 200 and the same schema.
// Integers only for ids and kinds: the serialiser rounds a fraction under `integer`, and a
// column of integer affinity can still hold one, so amounts, counts and times are numbers.
const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const text = { type: 'string' } as const
const flag = { type: 'boolean' } as const
const nullable = <T extends { type: string }>(schema: T) => ({ ...schema, type: [schema.type, 'null'] })

/** The envelope of every answer around `data`, null in a refusal. */
export function answerSchema(data: { type: string }) {
  return {
    200: {
      type: 'object',
      properties: { code: integer, msg: text, data: nullable(data) },
    },
  } as const
}

const publisher = {
  type: 'object',
  properties: {
    id: integer,
    userid: nullable(integer),
    name: text,
    logo: text,
    httpLogo: text,
    merchanttype: integer,
  },
} as const

/** A posting as `postingRecord` builds it, field by field in its order. */
export const postingRecordSchema = {
  type: 'object',
  properties: {
    id: integer,
    title: text,
    detail: text,
    recruitcateid: integer,
    minsalary: nullable(number),
    maxsalary: nullable(number),
    salaryunit: integer,
    sex: integer,
    minage: number,
    online: flag,
    positiontype: integer,
    auditstatus: integer,
    needvip: flag,
    hascount: number,
    needcount: number,
    address: text,
    lat: nullable(number),
    lon: nullable(number),
    provinceid: nullable(integer),
    cityid: nullable(integer),
    userid: integer,
    recruitcatepostiontype: integer,
    salaryunitvalue: text,
    reason: text,
    shelvestatus: flag,
    promote: flag,
    urgent: flag,
    isTop: flag,
    topday: number,
    topendtime: number,
    toppending: number,
    topstatus: flag,
    // Metres, rounded; absent when the query sent no position.
    distance: number,
    contacttel: text,
    contactwx: text,
    contactqrcode: text,
    httpcontactqrcode: text,
    btnStatus: number,
    queueCount: number,
    // Absent for a posting of no company.
    merchant: publisher,
    createdon: number,
    createdOnText: text,
    createDayText: text,
    modifytime: number,
    deleted: flag,
  },
} as const

export const postingListSchema = { type: 'array', items: postingRecordSchema } as const

/** An application as the publisher's list of applicants shows it. */
export const applicantListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: integer,
      userid: integer,
      cancelled: flag,
      httpavatar: text,
      truename: text,
      gender: integer,
      tel: text,
      createdon: number,
      createdOnText: text,
      createDayText: text,
      modifytime: number,
    },
  },
} as const

/** What publishing answers: the posting's id, and for a local one its review and top order. */
export const publishedSchema = {
  type: 'object',
  properties: {
    id: integer,
    status: flag,
    code: integer,
    orderid: nullable(integer),
    istop: flag,
  },
} as const

export const doneSchema = flag
