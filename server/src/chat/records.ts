import type { Database } from 'better-sqlite3'
import { postingBasics, SALARY_UNITS, type PostingColumns } from '../records/posting.js'
import { dateTimeText } from '../records/time.js'
import { maskTel } from '../records/user.js'
import { displayUrl } from '../urls.js'
import { AGENT_AVATAR, AGENT_NICKNAME } from './schema.js'
import type { ConversationRow, MessageRow } from './store.js'

/** "YYYY-MM-DD HH:mm:ss" in the service's zone, like every other time text it sends. */
export const sendTime = dateTimeText

/** Parses stored JSON text, falling back to an empty object for damaged rows. */
export function parseStored(text: string): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    // typeof null is also 'object', hence the truth test first. Stored text such as 5 or "x"
    // becomes {}, while an array passes through unchanged. The socket parses client payloads with
    // this too, so it has to return an object for whatever arrives.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

interface UserRow {
  id: number
  tel: string | null
  nickname: string
  avatar: string
  role: string
}

interface MerchantRow {
  id: number
  userid: number
  name: string
  logo: string
  merchanttype: number
  contacttel: string
  contactwx: string
}

/**
 * The category column is null when the LEFT JOIN finds no category for the posting.
 */
interface PostingRow extends PostingColumns {
  catepositiontype: number | null
}

export interface Person {
  nickname: string
  avatar: string
}

export type ChatRecords = ReturnType<typeof createChatRecords>

export type ConsoleRole = 'agent' | 'recruiter' | 'user'

/** Turns stored rows into the records the client reads, with the wire spellings. */
export function createChatRecords(db: Database) {
  const user = db.prepare<[number], UserRow>('SELECT id, tel, nickname, avatar, role FROM users WHERE id = ?')
  const merchant = db.prepare<[number], MerchantRow>(
    'SELECT id, userid, name, logo, merchanttype, contacttel, contactwx FROM merchants WHERE id = ?',
  )
  const posting = db.prepare<[number], PostingRow>(
    `SELECT r.*, c.positiontype AS catepositiontype
       FROM recruitinfo r LEFT JOIN recruitcates c ON c.id = r.recruitcateid WHERE r.id = ?`,
  )

  function userPerson(id: number): Person {
    const row = user.get(id)
    if (!row) return { nickname: '', avatar: '' }
    if (row.role === 'agent')
      return { nickname: row.nickname || AGENT_NICKNAME, avatar: displayUrl(row.avatar || AGENT_AVATAR) }
    return {
      nickname: row.nickname || maskTel(row.tel ?? '') || `用户${row.id}`,
      avatar: displayUrl(row.avatar),
    }
  }

  function merchantSummary(row: MerchantRow | undefined) {
    if (!row) return undefined
    return {
      id: row.id,
      userid: row.userid,
      name: row.name,
      httpLogo: displayUrl(row.logo),
      merchanttype: row.merchanttype,
    }
  }

  /** The posting as conversation records nest it; contact details are left to their own route. */
  function postingSummary(id: number) {
    const row = id ? posting.get(id) : undefined
    if (!row || row.deleted) return undefined
    return {
      ...postingBasics(row),
      recruitcatepostiontype: row.catepositiontype ?? 0,
      salaryunitvalue: SALARY_UNITS[row.salaryunit] ?? '',
      shelvestatus: row.shelvestatus === 1,
      createdon: row.created_at,
      merchant: merchantSummary(row.merchantid ? merchant.get(row.merchantid) : undefined),
    }
  }

  /** Who the peer of a conversation is to the seeker: the merchant, or the agent. */
  const role = db.prepare<[number], { role: string }>('SELECT role FROM users WHERE id = ?')
  const publishes = db.prepare<[number, number], { n: number }>(
    `SELECT (SELECT COUNT(*) FROM merchants WHERE userid = ?) + (SELECT COUNT(*) FROM recruitinfo WHERE userid = ?) AS n`,
  )
  const ownMerchant = db.prepare<[number], { id: number; name: string; logo: string }>(
    'SELECT id, name, logo FROM merchants WHERE userid = ? ORDER BY id LIMIT 1',
  )

  function peerPerson(c: ConversationRow): Person {
    const m = c.merchantid ? merchant.get(c.merchantid) : undefined
    if (m) return { nickname: m.name, avatar: displayUrl(m.logo) }
    return userPerson(c.peerid)
  }

  return {
    userPerson,
    peerPerson,
    postingSummary,
    posting: (id: number) => posting.get(id),
    merchant: (id: number) => merchant.get(id),
    /** The first merchant a user registered, as the console's profile names it. */
    ownMerchant: (userId: number) => ownMerchant.get(userId),

    /** Who may answer in the console: the agent answers customer service, a recruiter their postings' chats. */
    consoleRole(userId: number): ConsoleRole {
      if (role.get(userId)?.role === 'agent') return 'agent'
      return (publishes.get(userId, userId)?.n ?? 0) > 0 ? 'recruiter' : 'user'
    },

    /** One stored message as a history page lists it. */
    historyRecord(m: MessageRow, c: ConversationRow, people: Map<number, Person>) {
      let sender = people.get(m.from_id)
      if (!sender) {
        sender = m.from_id === c.peerid ? peerPerson(c) : userPerson(m.from_id)
        people.set(m.from_id, sender)
      }
      return {
        msg_id: m.msg_id,
        sequence: m.id,
        conversationid: m.conversationid,
        msg_type: m.msg_type,
        extra: parseStored(m.extra),
        quote: parseStored(m.quote),
        from_id: m.from_id,
        to_id: m.to_id,
        avatar: sender.avatar,
        nickname: sender.nickname,
        is_revoked: 2,
        is_read: m.is_read,
        send_time: sendTime(m.created_at),
        // The moment itself, for clients that show times on their own clock.
        send_at: m.created_at,
      }
    },

    /** A row of the seeker's conversation list. */
    conversationRecord(c: ConversationRow, unread: number) {
      const m = c.merchantid ? merchant.get(c.merchantid) : undefined
      const peer = m ? undefined : userPerson(c.peerid)
      return {
        id: c.id,
        merchant: merchantSummary(m) ?? { name: peer?.nickname ?? '', httpLogo: peer?.avatar ?? '' },
        merchantid: c.merchantid,
        merchantuserid: c.peerid,
        recruitinfoid: c.recruitinfoid,
        recruitinfo: postingSummary(c.recruitinfoid),
        aunreadcount: unread,
        lastmessage: c.lastmessage,
        lasttime: c.lastmessage_at,
        lastmessagetime: c.lastmessage_at,
        createdon: c.created_at,
      }
    },
  }
}
