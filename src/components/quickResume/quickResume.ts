import type { PlatformUi } from '../../platform/types'
import { getTimestamp } from '../../screen/format'

export const QUICK_RESUME_TEXTS = {
  nameMissing: '请填写真实姓名！',
  genderMissing: '请选择性别！',
  birthdayMissing: '请选择出生日期！',
  genderPlaceholder: '请选择性别',
  birthdayPlaceholder: '请选择出生日期',
} as const

export const GENDER_NAMES = ['男', '女'] as const

/** The quick resume form, also the body of `userresumModify`. */
export interface QuickResume {
  truename: string | undefined
  gender: number | undefined
  birthday: number | undefined
  birthdayValue: string | undefined
  tel: string | undefined
}

/**
 * A fresh quick resume: nothing filled in, the gender included. A preset one was stored by
 * everyone who did not look, and then refused every posting for the other sex.
 */
export function emptyQuickResume(): QuickResume {
  return {
    truename: undefined,
    gender: undefined,
    birthday: undefined,
    birthdayValue: undefined,
    tel: undefined,
  }
}

/** The sheet's gender and birthday lines: what was chosen, else the hint to choose. */
export function quickResumeTexts(form: QuickResume): { genderText: string; birthdayText: string } {
  return {
    genderText:
      form.gender === 1
        ? GENDER_NAMES[0]
        : form.gender === 2
          ? GENDER_NAMES[1]
          : QUICK_RESUME_TEXTS.genderPlaceholder,
    birthdayText: form.birthdayValue || QUICK_RESUME_TEXTS.birthdayPlaceholder,
  }
}

/** The first thing the quick resume lacks, as its toast; undefined when it may be saved. */
export function quickResumeProblem(form: QuickResume): string | undefined {
  if (!form.truename || !form.truename.trim()) return QUICK_RESUME_TEXTS.nameMissing
  if (!form.gender) return QUICK_RESUME_TEXTS.genderMissing
  if (!form.birthday) return QUICK_RESUME_TEXTS.birthdayMissing
  return undefined
}

/** Asks for the gender in the platform's picker; a dismissed picker keeps the one chosen. */
export async function pickResumeGender(ui: PlatformUi, form: QuickResume): Promise<void> {
  const gender = form.gender
  const index = await ui.pickOption({
    title: '性别',
    options: [...GENDER_NAMES],
    current: gender === 1 || gender === 2 ? gender - 1 : undefined,
  })
  if (index !== undefined) form.gender = index + 1
}

/** Asks for the birthday in the platform's date picker, opening at `value`, never past `max`. */
export async function pickResumeBirthday(
  ui: PlatformUi,
  form: QuickResume,
  bounds: { value: string | undefined; max: string | undefined },
): Promise<void> {
  const value = await ui.pickDate({ title: '出生日期', mode: 'date', ...bounds })
  if (!value) return
  form.birthdayValue = value
  form.birthday = getTimestamp(value)
}
