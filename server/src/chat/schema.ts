import type { Database } from 'better-sqlite3'
import { randomId } from './ids.js'
import { kindBody } from './kinds.js'

/**
 * What keeps `chat_user_counts` exact: every message stored, read mark and deletion, whether
 * the app writes it or somebody does by hand, adjusts the counts in the same transaction.
 */
const COUNTING_TRIGGERS = `
  CREATE TRIGGER chat_messages_counted AFTER INSERT ON chat_messages BEGIN
    INSERT INTO chat_user_counts (userid, lastmsgid)
      SELECT c.userid, NEW.id FROM chat_conversations c WHERE c.id = NEW.conversationid
      UNION SELECT c.peerid, NEW.id FROM chat_conversations c WHERE c.id = NEW.conversationid
      ON CONFLICT (userid) DO UPDATE SET lastmsgid = MAX(lastmsgid, excluded.lastmsgid);
    INSERT INTO chat_user_counts (userid, unread, cusunread)
      SELECT c.userid, c.service = 0, c.service != 0 FROM chat_conversations c
       WHERE c.id = NEW.conversationid AND c.userid = NEW.to_id AND NEW.is_read = 0
      ON CONFLICT (userid) DO UPDATE
        SET unread = unread + excluded.unread, cusunread = cusunread + excluded.cusunread;
  END;

  CREATE TRIGGER chat_messages_recounted AFTER UPDATE OF is_read, to_id, conversationid ON chat_messages BEGIN
    UPDATE chat_user_counts SET
      unread = unread - (SELECT COUNT(*) FROM chat_conversations c
                          WHERE c.id = OLD.conversationid AND c.userid = OLD.to_id AND c.service = 0),
      cusunread = cusunread - (SELECT COUNT(*) FROM chat_conversations c
                                WHERE c.id = OLD.conversationid AND c.userid = OLD.to_id AND c.service != 0)
     WHERE userid = OLD.to_id AND OLD.is_read = 0;
    INSERT INTO chat_user_counts (userid, unread, cusunread)
      SELECT c.userid, c.service = 0, c.service != 0 FROM chat_conversations c
       WHERE c.id = NEW.conversationid AND c.userid = NEW.to_id AND NEW.is_read = 0
      ON CONFLICT (userid) DO UPDATE
        SET unread = unread + excluded.unread, cusunread = cusunread + excluded.cusunread;
  END;

  CREATE TRIGGER chat_messages_uncounted AFTER DELETE ON chat_messages BEGIN
    UPDATE chat_user_counts SET
      unread = unread - (SELECT COUNT(*) FROM chat_conversations c
                          WHERE c.id = OLD.conversationid AND c.userid = OLD.to_id AND c.service = 0),
      cusunread = cusunread - (SELECT COUNT(*) FROM chat_conversations c
                                WHERE c.id = OLD.conversationid AND c.userid = OLD.to_id AND c.service != 0)
     WHERE userid = OLD.to_id AND OLD.is_read = 0;
    UPDATE chat_user_counts SET lastmsgid = COALESCE((
        SELECT MAX(m.id) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
         WHERE c.userid = chat_user_counts.userid OR c.peerid = chat_user_counts.userid), 0)
     WHERE lastmsgid = OLD.id;
  END;
`

/**
 * Messaging tables, applied after the recruiting ones and never edited once shipped: a change
 * to stored data is a new entry at the end.
 *
 * A conversation joins a job seeker (`userid`) with one peer (`peerid`): the user behind the
 * posting's merchant, or the customer-service agent (`service` 1). The message's row id is its
 * `sequence`, the cursor of history pages: each message is numbered after every one stored.
 */
export const chatMigrations: string[] = [
  `
  CREATE TABLE chat_conversations (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    peerid INTEGER NOT NULL REFERENCES users(id),
    service INTEGER NOT NULL DEFAULT 0,
    merchantid INTEGER NOT NULL DEFAULT 0,
    recruitinfoid INTEGER NOT NULL DEFAULT 0,
    lastmessage TEXT NOT NULL DEFAULT '',
    lastmessage_at INTEGER,
    menu_sent INTEGER NOT NULL DEFAULT 0,
    user_deleted INTEGER NOT NULL DEFAULT 0,
    peer_deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (userid, peerid, recruitinfoid)
  );
  CREATE INDEX chat_conversations_peer ON chat_conversations(peerid);

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    msg_id TEXT NOT NULL UNIQUE,
    conversationid INTEGER NOT NULL REFERENCES chat_conversations(id),
    from_id INTEGER NOT NULL,
    to_id INTEGER NOT NULL,
    msg_type INTEGER NOT NULL,
    extra TEXT NOT NULL,
    quote TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_conversation ON chat_messages(conversationid, id);
  CREATE INDEX chat_messages_unread ON chat_messages(to_id, is_read);

  CREATE TABLE chat_keywordreplies (
    id INTEGER PRIMARY KEY,
    ownerid INTEGER NOT NULL DEFAULT 0,
    keywords TEXT NOT NULL,
    reply TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX chat_keywordreplies_owner ON chat_keywordreplies(ownerid, sort);
  `,
  // What every signed-in phone polls every few seconds, kept up to date by each message and read
  // mark in its own transaction instead of counted over all of a user's messages per poll:
  // `unread` and `cusunread` are the messages to the user, not yet read, in the conversations the
  // user opened (with a recruiter and with customer service); `lastmsgid` is the newest message of
  // any conversation the user is in. Built from the messages already stored.
  `
  CREATE TABLE chat_user_counts (
    userid INTEGER PRIMARY KEY,
    unread INTEGER NOT NULL DEFAULT 0,
    cusunread INTEGER NOT NULL DEFAULT 0,
    lastmsgid INTEGER NOT NULL DEFAULT 0
  );

  INSERT INTO chat_user_counts (userid, lastmsgid)
    SELECT member, MAX(id) FROM (
      SELECT c.userid AS member, m.id AS id FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
      UNION ALL
      SELECT c.peerid, m.id FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
    ) GROUP BY member;
  INSERT INTO chat_user_counts (userid, unread, cusunread)
    SELECT c.userid, SUM(c.service = 0), SUM(c.service != 0)
      FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
     WHERE m.is_read = 0 AND m.to_id = c.userid GROUP BY c.userid
    ON CONFLICT (userid) DO UPDATE SET unread = excluded.unread, cusunread = excluded.cusunread;

  ${COUNTING_TRIGGERS}
  `,
  // Every message write pays for each page it changes, and AUTOINCREMENT adds one more: the row
  // in sqlite_sequence, rewritten by every insert. The writer numbers messages itself, from the
  // largest stored id, so the table keeps its plain row ids; its rows, numbers, indexes and the
  // counting triggers stay as they were.
  `
  DROP TRIGGER chat_messages_counted;
  DROP TRIGGER chat_messages_recounted;
  DROP TRIGGER chat_messages_uncounted;

  CREATE TABLE chat_messages_numbered (
    id INTEGER PRIMARY KEY,
    msg_id TEXT NOT NULL UNIQUE,
    conversationid INTEGER NOT NULL REFERENCES chat_conversations(id),
    from_id INTEGER NOT NULL,
    to_id INTEGER NOT NULL,
    msg_type INTEGER NOT NULL,
    extra TEXT NOT NULL,
    quote TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  INSERT INTO chat_messages_numbered (id, msg_id, conversationid, from_id, to_id, msg_type, extra, quote, is_read, created_at)
    SELECT id, msg_id, conversationid, from_id, to_id, msg_type, extra, quote, is_read, created_at FROM chat_messages;
  DROP TABLE chat_messages;
  ALTER TABLE chat_messages_numbered RENAME TO chat_messages;
  CREATE INDEX chat_messages_conversation ON chat_messages(conversationid, id);
  CREATE INDEX chat_messages_unread ON chat_messages(to_id, is_read);

  ${COUNTING_TRIGGERS}
  `,
  // The counts move into the conversation row, which every message rewrites anyway (its
  // preview): a message's commit then changes no page of a table of per-user counts, and its
  // trigger is one update of a row found by its id. `unread` is the messages to the seeker
  // (`userid`) not yet read, `newest_id` the newest message of the conversation; a user's
  // counts are summed over their conversations when asked, and `chat_user_counts` stays as a
  // view of the same rows the table held. Built from the messages already stored.
  `
  DROP TRIGGER chat_messages_counted;
  DROP TRIGGER chat_messages_recounted;
  DROP TRIGGER chat_messages_uncounted;
  DROP TABLE chat_user_counts;

  ALTER TABLE chat_conversations ADD COLUMN unread INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE chat_conversations ADD COLUMN newest_id INTEGER NOT NULL DEFAULT 0;
  UPDATE chat_conversations SET
    unread = (SELECT COUNT(*) FROM chat_messages m
               WHERE m.conversationid = chat_conversations.id AND m.to_id = chat_conversations.userid
                 AND m.is_read = 0),
    newest_id = COALESCE((SELECT MAX(m.id) FROM chat_messages m WHERE m.conversationid = chat_conversations.id), 0);

  CREATE VIEW chat_user_counts AS
    SELECT member AS userid, SUM(unread) AS unread, SUM(cusunread) AS cusunread, MAX(newest_id) AS lastmsgid
      FROM (SELECT userid AS member, CASE WHEN service = 0 THEN unread ELSE 0 END AS unread,
                   CASE WHEN service != 0 THEN unread ELSE 0 END AS cusunread, newest_id
              FROM chat_conversations
            UNION ALL
            SELECT peerid, 0, 0, newest_id FROM chat_conversations)
     GROUP BY member HAVING MAX(newest_id) > 0;

  CREATE TRIGGER chat_messages_counted AFTER INSERT ON chat_messages BEGIN
    UPDATE chat_conversations
       SET unread = unread + (NEW.to_id = userid AND NEW.is_read = 0), newest_id = MAX(newest_id, NEW.id)
     WHERE id = NEW.conversationid;
  END;

  CREATE TRIGGER chat_messages_recounted AFTER UPDATE OF is_read, to_id, conversationid ON chat_messages BEGIN
    UPDATE chat_conversations SET unread = unread - (OLD.to_id = userid AND OLD.is_read = 0)
     WHERE id = OLD.conversationid;
    UPDATE chat_conversations
       SET unread = unread + (NEW.to_id = userid AND NEW.is_read = 0), newest_id = MAX(newest_id, NEW.id)
     WHERE id = NEW.conversationid;
    UPDATE chat_conversations
       SET newest_id = COALESCE((SELECT MAX(m.id) FROM chat_messages m WHERE m.conversationid = OLD.conversationid), 0)
     WHERE id = OLD.conversationid AND newest_id = OLD.id AND OLD.conversationid != NEW.conversationid;
  END;

  CREATE TRIGGER chat_messages_uncounted AFTER DELETE ON chat_messages BEGIN
    UPDATE chat_conversations
       SET unread = unread - (OLD.to_id = userid AND OLD.is_read = 0),
           newest_id = CASE WHEN newest_id = OLD.id
             THEN COALESCE((SELECT MAX(m.id) FROM chat_messages m WHERE m.conversationid = OLD.conversationid), 0)
             ELSE newest_id END
     WHERE id = OLD.conversationid;
  END;
  `,
]

export const AGENT_NICKNAME = '在线客服'
export const AGENT_AVATAR = '/static/kf.png'
const DEMO_TEL = '13000000000'

/** Replies offered to every conversation whose peer has none of their own. */
const DEFAULT_REPLIES: Array<[string, string]> = [
  ['薪资怎么结算', '薪资按岗位说明结算，一般在工作完成后7个工作日内发放，具体以商家说明为准。'],
  ['工作时间是什么时候', '工作时间以岗位详情为准，报名后商家会与您确认具体的上岗时间。'],
  ['工作地点在哪里', '工作地点请查看岗位详情中的地址，线上岗位不限时间地点。'],
  ['报名后多久有回复', '商家通常会在1个工作日内回复，请保持电话畅通，也可以点击“获取联系方式”直接联系。'],
]

type SeedConversation = { posting: number; merchant: number; peer: number; lines: Array<[boolean, string]> }

/**
 * Demo data of the messaging side: the agent account, default replies and a few conversations,
 * dated by the app's clock (`now`), like the rest of the demo data.
 */
export function seedChat(db: Database, now: number): void {
  const agent = db
    .prepare("INSERT INTO users (nickname, avatar, role, created_at) VALUES (?, ?, 'agent', ?)")
    .run(AGENT_NICKNAME, AGENT_AVATAR, now).lastInsertRowid as number

  const reply = db.prepare(
    'INSERT INTO chat_keywordreplies (ownerid, keywords, reply, sort) VALUES (0, ?, ?, ?)',
  )
  DEFAULT_REPLIES.forEach(([keywords, text], i) => reply.run(keywords, text, i))

  db.prepare(
    "INSERT OR IGNORE INTO users (tel, nickname, role, created_at) VALUES (?, '体验用户', 'user', ?)",
  ).run(DEMO_TEL, now)
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?').get(DEMO_TEL)
  if (!demo) return

  const postings = db
    .prepare<[number], { posting: number; merchant: number; peer: number }>(
      `SELECT MIN(r.id) AS posting, m.id AS merchant, m.userid AS peer
         FROM recruitinfo r JOIN merchants m ON m.id = r.merchantid
        WHERE r.deleted = 0 AND r.auditstatus = 1 AND r.shelvestatus = 1 AND m.userid != ?
        GROUP BY m.id ORDER BY m.id LIMIT 3`,
    )
    .all(demo.id)
  const scripts: Array<Array<[boolean, string]>> = [
    [
      [true, '您好，请问这个岗位还招人吗？'],
      [false, '您好，还在招的，明天上午可以来面试吗？'],
      [false, '地址在岗位详情里，到了给我打电话就行[微笑]'],
    ],
    [
      [true, '周末两天都可以上班吗？'],
      [false, '可以的，周末优先安排。'],
    ],
    [[true, '请问需要什么证件？']],
  ]
  const conversations: SeedConversation[] = postings.map((p, i) => ({ ...p, lines: scripts[i] ?? [] }))

  const insertConversation = db.prepare(
    `INSERT INTO chat_conversations (userid, peerid, service, merchantid, recruitinfoid, lastmessage, created_at)
     VALUES (?, ?, ?, ?, ?, '向你发起了新的咨询', ?)`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (msg_id, conversationid, from_id, to_id, msg_type, extra, is_read, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  const touch = db.prepare('UPDATE chat_conversations SET lastmessage = ?, lastmessage_at = ? WHERE id = ?')
  const start = now - 2 * 24 * 3600 * 1000
  const welcome: SeedConversation = {
    posting: 0,
    merchant: 0,
    peer: agent,
    lines: [[false, '您好，我是在线客服，有任何问题都可以直接问我哦～']],
  }
  const all = [...conversations, welcome]
  all.forEach((c, i) => {
    const created = start + i * 3600 * 1000
    const id = insertConversation.run(demo.id, c.peer, c.posting ? 0 : 1, c.merchant, c.posting, created)
      .lastInsertRowid as number
    c.lines.forEach(([fromUser, text], j) => {
      const at = created + (j + 1) * 5 * 60 * 1000
      const extra = JSON.stringify({ type: 'text', body: kindBody.text(text) })
      // The merchant has read what the seeker wrote; the newest reply to the seeker stays unread.
      const read = fromUser || j < c.lines.length - 1 ? 1 : 0
      insertMessage.run(
        randomId(),
        id,
        fromUser ? demo.id : c.peer,
        fromUser ? c.peer : demo.id,
        extra,
        read,
        at,
      )
      touch.run(extra, at, id)
    })
  })
}
