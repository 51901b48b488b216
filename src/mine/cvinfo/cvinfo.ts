import { computed, reactive } from '@vue/reactivity'
import type { UserResumeInfo } from '../../api/userresum'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'
import { getTimestamp, refusalInPlace } from '../../screen/pageBase'
import { safeImageUrl } from '../../utils/address'
import { DEFAULT_AVATAR, genderMark } from '../applicationlist/applicationlist'

/** An applicant's résumé as the publisher reads it. */
export type ApplicantResume = UserResumeInfo & {
  httpAvatar?: string | null
  educationValue?: string | null
  resumestatusValue?: string | null
  experienceValue?: string | null
  jobpostValue?: string | null
  salaryValue?: string | null
  wtpoi?: string | null
  wx?: string | null
  introduce?: string | null
  /** Tag names joined by ",". */
  tagnames?: string | null
}

export const NONE = '暂无'
/** In place of the résumé when it did not come, so no row reads as left empty by the applicant. */
export const RESUME_FAILED_TEXT = '简历加载失败'
const YEAR_MS = 31536000000

/** Age in whole years of 365 days, counted up: a day past a birthday is a year more. */
export function ageOf(birthday: unknown, now: number): number | undefined {
  if (birthday === undefined || birthday === null || birthday === '' || birthday === 0) return undefined
  const born = typeof birthday === 'number' ? birthday : getTimestamp(birthday)
  if (born === undefined || !Number.isFinite(born)) return undefined
  return Math.ceil((now - born) / YEAR_MS)
}

const shown = (value: unknown) =>
  value === undefined || value === null || String(value).trim() === '' ? NONE : String(value)

/** One applicant's résumé, read-only. */
export function cvinfoPage(app: AppContext) {
  const state = reactive({
    resume: undefined as ApplicantResume | undefined,
    /** The résumé did not come (no answer, or the service refused): the screen offers another try. */
    loadFailed: false,
    /** The service's words when the résumé is not there or not the user's to read. */
    missing: undefined as string | undefined,
  })
  let id = ''
  let loading: Promise<void> | undefined

  async function askResume(): Promise<void> {
    let missing: string | undefined
    const resume = await app.api.userresumDetail(
      id,
      refusalInPlace(app, (message) => (missing = message)),
    )
    const arrived = !!resume && typeof resume === 'object'
    if (arrived) state.resume = resume as ApplicantResume
    state.missing = missing
    state.loadFailed = !arrived && missing === undefined
  }

  /** One request at a time, so a second tap on another try sends nothing more. */
  function loadResume(): Promise<void> {
    loading ??= askResume().finally(() => (loading = undefined))
    return loading
  }

  const view = computed(() => {
    const r: ApplicantResume = state.resume ?? {}
    const gender = genderMark(r.gender)
    const age = ageOf(r.birthday, app.platform.timers.now())
    const tags = r.tagnames ? r.tagnames.split(',').filter((t) => t !== '') : []
    return {
      avatar: safeImageUrl(r.httpAvatar) || DEFAULT_AVATAR,
      name: shown(r.truename),
      gender,
      rows: [
        ['姓名', r.truename],
        ['性别', gender === 'male' ? '男' : gender === 'female' ? '女' : ''],
        ['年龄', age],
        ['学历', r.educationValue],
        ['求职状态', r.resumestatusValue],
        ['工作经验', r.experienceValue],
        ['期望岗位', r.jobpostValue],
        ['期望薪资', r.salaryValue],
        ['期望工作地点', r.wtpoi],
        ['联系电话', r.tel],
        ['微信', r.wx],
      ].map(([label, value]) => ({ label: String(label), value: shown(value) })),
      introduce: r.introduce ? r.introduce : undefined,
      tags,
    }
  })

  return {
    state,
    view,
    loadResume,
    /** Back to where the user came from; home when the screen was opened on its own. */
    back: () => app.platform.nav.back(1),
    onLoad(query: RouteQuery) {
      id = query.id ?? ''
      return loadResume()
    },
  }
}

export type CvinfoScreen = ReturnType<typeof cvinfoPage>
