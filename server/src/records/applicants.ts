import type { Database } from 'better-sqlite3'
import { pageLimit, prepared } from '../db/statements.js'

/** An application to a posting, with what the applicant's account and résumé show of them. */
export interface ApplicantRow {
  id: number
  userid: number
  created_at: number
  avatar: string
  nickname: string
  usertel: string | null
  deleted: number
  truename: string | null
  gender: number | null
  tel: string | null
  resumeavatar: string | null
}

/** A page of a posting's applications, the newest first. */
export function postingApplicants(
  db: Database,
  postingId: number,
  page: { limit: number; offset: number },
): ApplicantRow[] {
  return prepared<{ id: number; offset: number }, ApplicantRow>(
    db,
    `SELECT e.id, e.userid, e.created_at, u.avatar, u.nickname, u.tel AS usertel, u.deleted,
         s.truename, s.gender, s.tel, s.avatar AS resumeavatar
       FROM enrollrecords e JOIN users u ON u.id = e.userid LEFT JOIN resumes s ON s.userid = e.userid
       WHERE e.recruitinfoid = @id ORDER BY e.created_at DESC, e.id DESC ${pageLimit(page.limit)}`,
  ).all({ id: postingId, offset: page.offset })
}
