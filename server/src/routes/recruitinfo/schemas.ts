import { bool, int, listOf, nullableInt, shape, str, timeFieldsSchema } from '../../responses.js'

// Answers of the postings' routes that no other resource sends.

/** An application as the publisher's list of applicants shows it. */
export const applicantListSchema = listOf(
  shape({
    id: int,
    userid: int,
    cancelled: bool,
    httpavatar: str,
    truename: str,
    gender: int,
    tel: str,
    ...timeFieldsSchema,
  }),
)

/** What publishing answers: the posting's id, and for a local one its review and top order. */
export const publishedSchema = shape({
  id: int,
  status: bool,
  code: int,
  orderid: nullableInt,
  istop: bool,
})
