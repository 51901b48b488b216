/*
 * Builds one user account with enough linked rows to fill the personal screens. It looks up ids
 * that seedCatalog inserted and picks postings that seedMerchantsAndPostings inserted, so both
 * must have run first. The same first three postings feed the applications and the message
 * threads, which keeps the two histories consistent. Times are counted back from the now passed
 * in.
 */
import type { Database } from 'better-sqlite3'

const DAY = 24 * 3600 * 1000

/**
 * The reviewer's account (the exempt review number) with a resume, points, a few
 * applications and merchant message threads, so a reviewer sees every screen filled.
 */
export function seedReviewer(db: Database, now: number, reviewTel: string): void {
  const userid = Number(
    db
      .prepare(
        'INSERT INTO users (tel, nickname, avatar, points, enrollcount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(reviewTel, '体验用户', '/uploads/demo-avatar.svg', 260, 3, now - 30 * DAY).lastInsertRowid,
  )
  // Both lookups assume a match: get returns undefined for an unknown title, and reading id from
  // it throws, which stops the seeding.
  const ref = (list: string, title: string) =>
    (db.prepare('SELECT id FROM reflists WHERE list = ? AND title = ?').get(list, title) as { id: number }).id
  const tag = (kind: number, title: string) =>
    (db.prepare('SELECT id FROM tags WHERE kind = ? AND title = ?').get(kind, title) as { id: number }).id
  // The reference columns hold ids, while tagids holds two tag ids joined by a comma. Date.UTC
  // counts months from 0, so the 4 in the birthday means May.
  db.prepare(
    `INSERT INTO resumes (userid, truename, gender, birthday, tel, wx, education, experience, jobpost, salary, jobtype,
       resumestatus, wtpoi, introduce, tagids, created_at, modified_at)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userid,
    '林小雨',
    Date.UTC(2003, 4, 7),
    reviewTel,
    'linxiaoyu_03',
    ref('education', '本科'),
    ref('experience', '1年以下'),
    tag(3, '促销员'),
    ref('salary', '3000-5000'),
    ref('resumestatus', '学生-寻找兼职'),
    '上海徐汇区',
    '在校大学生，性格开朗，有商场促销和活动执行经验，寒假期间可全天工作。',
    [tag(7, '沟通能力强'), tag(7, '学生党')].join(','),
    now - 20 * DAY,
    now - 2 * DAY,
  )

  // Only approved, shelved postings in Shanghai qualify, matching the resume's location. Online
  // postings have a null cityid and drop out.
  const live = db
    .prepare(
      `SELECT r.id, r.merchantid FROM recruitinfo r WHERE r.auditstatus = 1 AND r.shelvestatus = 1 AND r.cityid = 310100
       ORDER BY r.id LIMIT 6`,
    )
    .all() as Array<{ id: number; merchantid: number }>
  const enroll = db.prepare('INSERT INTO enrollrecords (userid, recruitinfoid, created_at) VALUES (?, ?, ?)')
  // Applications are dated one, two and three days back. Raising hascount with each insert keeps
  // the posting's counter in step with the new record.
  live.slice(0, 3).forEach(({ id }, i) => {
    enroll.run(userid, id, now - (i + 1) * DAY)
    db.prepare('UPDATE recruitinfo SET hascount = hascount + 1 WHERE id = ?').run(id)
  })

  const capital = db.prepare(
    'INSERT INTO usercapital (userid, capitaltype, integ, integral, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The fourth value is the balance after the entry: 300, then 310, 300 and 260. The last one must
  // equal the points given to the user above.
  capital.run(userid, 1, 300, 300, now - 25 * DAY)
  capital.run(userid, 5, 10, 310, now - 12 * DAY)
  capital.run(userid, 2, 10, 300, now - 6 * DAY)
  capital.run(userid, 3, 40, 260, now - 3 * DAY)

  const thread = db.prepare(
    'INSERT INTO merchantmessages (merchantid, userid, recruitinfoid, readed, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const item = db.prepare(
    'INSERT INTO merchantmessageitems (merchantmessageid, msgtype, msg, imgurl, recruitinfoid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Thread i starts at the same moment as application i, and its later items follow one and two
  // hours after. Even the newest thread therefore ends 22 hours before now, and it alone is stored
  // with readed 0.
  live.slice(0, 3).forEach(({ id, merchantid }, i) => {
    const at = now - (i + 1) * DAY
    const threadId = Number(thread.run(merchantid, userid, id, i === 0 ? 0 : 1, at, at).lastInsertRowid)
    item.run(threadId, 1, '为你推荐一个附近的好岗位，点击查看详情', '', id, at)
    item.run(
      threadId,
      0,
      '您好，已收到您的报名，请留意面试通知。',
      '/uploads/demo-notice.svg',
      id,
      at + 3600 * 1000,
    )
    item.run(threadId, 2, '请确认是否参加本岗位的工作安排', '', id, at + 2 * 3600 * 1000)
  })
}
