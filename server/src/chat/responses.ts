import {
  bool,
  int,
  nullableInt,
  nullableNum,
  num,
  open,
  orNull,
  postingBasicsProperties,
  shape,
  str,
} from '../responses.js'

// The records of the messaging routes (chat/records.ts builds them).

/** A stored message as history pages and the unread summary carry it; its body and quote are the sender's own. */
export const messageRecordSchema = shape({
  msg_id: str,
  sequence: int,
  conversationid: int,
  msg_type: int,
  extra: open,
  quote: open,
  from_id: int,
  to_id: int,
  avatar: str,
  nickname: str,
  is_revoked: int,
  is_read: int,
  send_time: str,
  send_at: num,
})

/** The peer of a conversation: a merchant's summary, or only a name and picture for anyone else. */
const peerSchema = shape({ id: int, userid: int, name: str, httpLogo: str, merchanttype: int })

const postingSummarySchema = shape({
  ...postingBasicsProperties,
  recruitcatepostiontype: int,
  salaryunitvalue: str,
  shelvestatus: bool,
  createdon: num,
  merchant: orNull(peerSchema),
})

/** A row of the seeker's conversation list. */
export const conversationRecordSchema = shape({
  id: int,
  merchant: peerSchema,
  merchantid: nullableInt,
  merchantuserid: int,
  recruitinfoid: int,
  recruitinfo: orNull(postingSummarySchema),
  aunreadcount: num,
  lastmessage: str,
  lasttime: nullableNum,
  lastmessagetime: nullableNum,
  createdon: num,
})
