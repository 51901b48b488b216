/*
 * Reads, presents and writes a user's resume row. The row holds ids, a comma-separated tag list
 * and millisecond times; the record adds display text beside them, looked up in reflists and tags
 * or formatted as dates. When saving, the row passed in, or its absence, decides between update
 * and insert.
 */
import type { Database } from 'better-sqlite3'
import { displayUrl } from '../urls.js'
import { dayText } from './time.js'
import { prepared } from '../db/statements.js'

export interface ResumeRow {
  id: number
  userid: number
  auditstatus: number
  avatar: string
  truename: string
  gender: number | null
  birthday: number | null
  tel: string
  wx: string
  education: number | null
  experience: number | null
  jobpost: number | null
  salary: number | null
  jobtype: number
  resumestatus: number | null
  wtpoi: string
  introduce: string
  tagids: string
  created_at: number
  modified_at: number
}

export function resumeOfUser(db: Database, userId: number): ResumeRow | undefined {
  return prepared<[number], ResumeRow>(db, 'SELECT * FROM resumes WHERE userid = ?').get(userId)
}

/** The birth date as the form shows it: a calendar date, read in UTC as the form stores it. */
export function birthdayText(ms: number | null): string {
  // Only a missing value gives empty text; 0 is a real date, 1970-01-01. dayText would not do
  // here: it shifts by eight hours, so 20:00 UTC would show the next day.
  if (ms == null) return ''
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * Blank parts become 0 and words NaN, and the filter drops both: "3, 7,,x" gives [3, 7]. Order and
 * duplicates are kept.
 */
export const splitIds = (text: string) =>
  text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)

/** The resume record with the display values of its chosen entries and its tag list. */
export function resumeRecord(db: Database, row: ResumeRow) {
  const refTitle = (id: number | null) =>
    id == null
      ? ''
      : ((prepared(db, 'SELECT title FROM reflists WHERE id = ?').get(id) as { title: string } | undefined)
          ?.title ?? '')
  const tagTitle = (id: number | null) =>
    id == null
      ? ''
      : ((prepared(db, 'SELECT title FROM tags WHERE id = ?').get(id) as { title: string } | undefined)
          ?.title ?? '')
  const selected = new Set(splitIds(row.tagids))
  const personalTags = prepared(
    db,
    'SELECT id, title FROM tags WHERE kind = 7 ORDER BY sort, id',
  ).all() as Array<{ id: number; title: string }>
  // Unselected tags stay in the list with select false. The tagnames text is built from this list,
  // so it follows the sort order, not that of tagids, and leaves out ids not found here.
  const userTag = personalTags.map((tag) => ({
    userTagId: tag.id,
    name: tag.title,
    select: selected.has(tag.id),
  }))
  return {
    id: row.id,
    userid: row.userid,
    auditstatus: row.auditstatus,
    avatar: row.avatar,
    httpAvatar: displayUrl(row.avatar),
    truename: row.truename,
    gender: row.gender,
    birthday: row.birthday,
    birthdayValue: birthdayText(row.birthday),
    tel: row.tel,
    wx: row.wx,
    education: row.education,
    educationValue: refTitle(row.education),
    experience: row.experience,
    experienceValue: refTitle(row.experience),
    jobpost: row.jobpost,
    jobpostValue: tagTitle(row.jobpost),
    salary: row.salary,
    salaryValue: refTitle(row.salary),
    jobtype: row.jobtype,
    resumestatus: row.resumestatus,
    resumestatusValue: refTitle(row.resumestatus),
    wtpoi: row.wtpoi,
    introduce: row.introduce,
    tagids: row.tagids,
    tagnames: userTag
      .filter((tag) => tag.select)
      .map((tag) => tag.name)
      .join(','),
    userTag,
    modifyDayText: dayText(row.modified_at),
  }
}

/** Writes the user's resume: the one they have, or a new one. */
export function saveResume(
  db: Database,
  userId: number,
  current: ResumeRow | undefined,
  fields: Record<string, unknown>,
  now: number,
): void {
  // The keys become column names in the SQL text while the values are bound, so each must be a
  // resumes column. At least one is needed, as an empty object would leave a stray comma.
  const columns = Object.keys(fields)
  if (current) {
    // The row is matched by current.id; userId is used only for an insert. A key named now or id
    // in fields would be overridden, as both come after the spread.
    prepared(
      db,
      `UPDATE resumes SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, modified_at = @now WHERE id = @id`,
    ).run({ ...fields, now, id: current.id })
  } else {
    prepared(
      db,
      `INSERT INTO resumes (userid, ${columns.join(', ')}, created_at, modified_at)
       VALUES (@userid, ${columns.map((c) => `@${c}`).join(', ')}, @now, @now)`,
    ).run({ ...fields, userid: userId, now })
  }
}
