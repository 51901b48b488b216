/*
 * Reads and saves the caller's own resume, and shows an applicant's resume to the two parties of
 * an application. Saving checks the required fields first, then resolves option and tag ids
 * against the catalogue, and writes only when nothing has thrown. The saving route and both
 * reading routes shape a resume through resumeRecord, so the client gets one format.
 */
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, notFound, notOwned, ok } from '../../envelope.js'
import { optionEntry, tagEntry, tagsOfKind } from '../../records/catalog.js'
import { applicationParties } from '../../records/enrollment.js'
import { resumeOfUser, resumeRecord, saveResume, splitIds } from '../../records/resume.js'
import { checkPictureRef } from '../../records/uploads.js'
import { idParams, type IdParams, whole } from '../params.js'
import { answers, resumeRecordSchema } from '../../responses.js'

export interface ResumeBody {
  avatar?: string | null
  truename?: string | null
  gender?: number | string | null
  birthday?: number | string | null
  tel?: string | null
  wx?: string | null
  education?: number | string | null
  experience?: number | string | null
  jobpost?: number | string | null
  salary?: number | string | null
  jobtype?: number | string | null
  resumestatus?: number | string | null
  wtpoi?: string | null
  introduce?: string | null
  tagids?: string | null
}

/**
 * The length is measured on the raw string, before the handler trims it, so surrounding blanks
 * count towards the maximum. Null is allowed, which is why the handler falls back with `??`.
 */
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const
/**
 * In JSON Schema maxLength applies to strings only; a value sent as a number is not limited by it.
 */
const numberish = { type: ['number', 'string', 'null'], maxLength: 20 } as const

const resumeSchema = {
  type: 'object',
  properties: {
    avatar: text(200),
    truename: text(10),
    gender: numberish,
    birthday: numberish,
    tel: text(11),
    wx: text(50),
    education: numberish,
    experience: numberish,
    jobpost: numberish,
    salary: numberish,
    jobtype: numberish,
    resumestatus: numberish,
    wtpoi: text(20),
    introduce: text(140),
    tagids: text(300),
  },
} as const

export const userresumRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post(
    '/userresum/myself/detail',
    { schema: { response: answers(resumeRecordSchema) } },
    async (request) => {
      const resume = resumeOfUser(db, app.requireUser(request))
      // Having no resume yet is a normal answer here, with null as data; the route by application
      // answers not found in that case.
      return ok(resume ? resumeRecord(db, resume) : null)
    },
  )

  app.post<{ Body: ResumeBody }>(
    '/userresum/modify',
    { schema: { body: resumeSchema, response: answers(resumeRecordSchema) } },
    async (request) => {
      const userId = app.requireUser(request)
      const body = request.body
      // Read before the new fields are built, because the stored row supplies the previous avatar
      // and wx. It is undefined on the first save, hence the optional chaining below.
      const current = resumeOfUser(db, userId)
      const truename = (body.truename ?? '').trim()
      const gender = whole(body.gender)
      const birthday = Number(body.birthday)
      const tel = (body.tel ?? '').trim()
      if (!truename) throw badRequest('请填写真实姓名！')
      if (gender !== 1 && gender !== 2) throw badRequest('请选择性别！')
      // Null and '' need their own tests because Number() turns both into 0, which would pass as
      // the first day of 1970. An absent birthday becomes NaN and fails isFinite. Negative values,
      // dates before 1970, are accepted; dates after now are not.
      if (
        body.birthday === null ||
        body.birthday === '' ||
        !Number.isFinite(birthday) ||
        birthday > app.now()
      )
        throw badRequest('请选择出生日期！')
      if (!/^1\d{10}$/.test(tel)) throw badRequest('请输入正确的手机号')
      // Resolves an id within one option list. A zero id means no choice and is stored as null,
      // while an id the list does not hold stops the whole save.
      const ref = (value: unknown, list: string) => {
        const id = whole(value)
        if (!id) return null
        if (!optionEntry(db, list, id)) throw badRequest('所选项目不存在，请重新选择')
        return id
      }
      // Follows the same rule as ref, but looks among the tags of one kind.
      const tag = (value: unknown, kind: number) => {
        const id = whole(value)
        if (!id) return null
        if (!tagEntry(db, kind, id)) throw badRequest('所选项目不存在，请重新选择')
        return id
      }
      // Tag ids outside this set are dropped silently, unlike the single choices, which throw. If
      // 4 is in the set and 9 is not, sending both stores '4'.
      const personal = new Set(tagsOfKind(db, 7).map((row) => row.id))
      // Absent fields are treated differently: wx keeps its stored value when absent or null and
      // is cleared only by an empty or blank string, whereas wtpoi and introduce become empty in
      // all these cases. jobtype is capped, so 5 is stored as 2.
      const fields = {
        avatar: checkPictureRef(db, userId, body.avatar, current?.avatar, '照片'),
        truename,
        gender,
        birthday,
        tel,
        wx: (body.wx ?? current?.wx ?? '').trim(),
        education: ref(body.education, 'education'),
        experience: ref(body.experience, 'experience'),
        jobpost: tag(body.jobpost, 3),
        salary: ref(body.salary, 'salary'),
        jobtype: Math.min(whole(body.jobtype), 2),
        resumestatus: ref(body.resumestatus, 'resumestatus'),
        wtpoi: (body.wtpoi ?? '').trim(),
        introduce: (body.introduce ?? '').trim(),
        tagids: splitIds(body.tagids ?? '')
          .filter((id) => personal.has(id))
          .join(','),
      }
      saveResume(db, userId, current, fields, app.now())
      // The non-null assertion rests on saveResume having just written this user's row.
      return ok(resumeRecord(db, resumeOfUser(db, userId)!))
    },
  )

  // `id` is an application: its resume is for the publisher of the posting applied for
  // (and the applicant), nobody else.
  app.post<{ Params: IdParams<'id'> }>(
    '/userresum/detail/:id',
    { schema: { params: idParams('id'), response: answers(resumeRecordSchema) } },
    async (request) => {
      const userId = app.requireUser(request)
      const application = applicationParties(db, request.params.id)
      // An unknown application and one between other people get the same refusal, so the answer
      // does not reveal which application ids exist.
      if (!application || (userId !== application.publisher && userId !== application.applicant))
        throw notOwned()
      // The resume is looked up by applicant at reading time, so the publisher sees its present
      // state, including changes made after applying.
      const resume = resumeOfUser(db, application.applicant)
      if (!resume) throw notFound('简历')
      return ok(resumeRecord(db, resume))
    },
  )
}
