import type { AppContext } from '../../app/context'
import {
  chooseCategory,
  DETAIL_MAX,
  digitsOf,
  pickCategory,
  TEL_MAX,
  type CategoryChoice,
  type IssueInf,
} from './publishForm'
import { createPayInputs } from './publishFormPay'

/**
 * What is typed and picked into a publishing form, the same for every variant. `form`
 * answers the form being filled in, or nothing while it may not change (not loaded yet, or
 * locked under a running top placement): then every input is ignored.
 */
export function createFormInputs(
  app: AppContext,
  choice: CategoryChoice,
  form: () => IssueInf | undefined,
  titleMax: number,
) {
  const text = (value: unknown) => String(value ?? '')
  const edit = (apply: (form: IssueInf) => void) => {
    const current = form()
    if (current) apply(current)
  }

  /** Picker 2 is the category picker; the others belong to forms that have them. */
  function chooseUserInfo(picker: number, index: number): void {
    if (picker === 2) edit((f) => chooseCategory(choice, f, index))
  }

  async function openCategoryPicker(): Promise<void> {
    if (!form()) return
    const index = await pickCategory(app, choice.recruitcateList, choice.recruitcateIndex)
    if (index !== undefined) chooseUserInfo(2, index)
  }

  return {
    setTitle: (v: string) => edit((f) => void (f.title = text(v).slice(0, titleMax))),
    setDetail: (v: string) => edit((f) => void (f.detail = text(v).slice(0, DETAIL_MAX))),
    setTel: (v: string) => edit((f) => void (f.contacttel = digitsOf(v).slice(0, TEL_MAX))),
    setNeedTop: (on: boolean) => edit((f) => void (f.needTop = on)),
    setTopday: (v: string) => edit((f) => void (f.topday = digitsOf(v))),
    ...createPayInputs(app, form),
    chooseUserInfo,
    openCategoryPicker,
  }
}
