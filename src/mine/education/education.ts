import { reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'

export const DEGREES = ['其他', '高中/职高/技校', '专科', '本科', '硕士', '博士'] as const

/**
 * An education form kept registered but linked from no screen. Nothing stands behind it on
 * the services, so it keeps its input on the screen and stores nothing.
 */
export function educationPage(app: AppContext) {
  const { platform } = app
  const state = reactive({ school: '', degree: -1, year: '', major: '' })

  function setText(field: 'school' | 'major', value: string): void {
    state[field] = String(value ?? '').slice(0, 30)
  }

  async function chooseDegree(): Promise<void> {
    const index = await platform.ui.pickOption({
      title: '学历',
      options: [...DEGREES],
      current: Math.max(state.degree, 0),
    })
    if (index !== undefined) state.degree = index
  }

  async function chooseYear(): Promise<void> {
    const now = new Date(platform.timers.now())
    const value = await platform.ui.pickDate({
      title: '入学年份',
      mode: 'date',
      value: state.year ? `${state.year}-09-01` : undefined,
      max: `${now.getFullYear()}-12-31`,
    })
    if (value) state.year = value.slice(0, 4)
  }

  /** Stores nothing: no call of the services takes an education record. */
  function save(): void {}

  return {
    state,
    degreeText: () => DEGREES[state.degree] ?? '',
    setText,
    chooseDegree,
    chooseYear,
    save,
  }
}

export type EducationScreen = ReturnType<typeof educationPage>
