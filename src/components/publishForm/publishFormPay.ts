import type { AppContext } from '../../app/context'
import { SALARY_UNIT_NAMES } from '../../utils/salaryText'

/** The pay of a publishing form: a range in yuan and the key of its unit, all optional. */
export interface PayFields {
  /** As typed while the form is open; a number (or null for none) once settled. */
  minsalary?: number | string | null
  maxsalary?: number | string | null
  /** A key of the salary unit table (1 "天" … 8 "小时"); null or 0 for none. */
  salaryunit?: number | null
}

/** The units a form offers: every key of the table but 0 ("未知"). */
export const SALARY_UNITS = SALARY_UNIT_NAMES.flatMap((name, key) => (key > 0 ? [{ key, name }] : []))

export const PAY_TEXTS = {
  missingMin: '请输入最低薪资',
  amount: '薪资请输入大于0、最多两位小数的金额',
  order: '最高薪资不能低于最低薪资',
  unit: '请选择薪资单位',
} as const

/** Yuan written as a positive amount with at most two decimals, as large as the service takes. */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/
const MONEY_MAX = 1_000_000

const typed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())
const unitOf = (form: PayFields) => (Number(form.salaryunit) > 0 ? Number(form.salaryunit) : undefined)

function validMoney(text: string): boolean {
  return MONEY.test(text) && Number(text) > 0 && Number(text) <= MONEY_MAX
}

/** Whether the form holds any pay at all. */
export function hasPay(form: PayFields): boolean {
  return typed(form.minsalary) !== '' || typed(form.maxsalary) !== '' || unitOf(form) !== undefined
}

/** The first failing check of the pay, as its toast; undefined when it may be sent (none is fine). */
export function payProblem(form: PayFields): string | undefined {
  if (!hasPay(form)) return undefined
  const min = typed(form.minsalary)
  const max = typed(form.maxsalary)
  if (!min) return PAY_TEXTS.missingMin
  if (!validMoney(min) || (max && !validMoney(max))) return PAY_TEXTS.amount
  if (max && Number(max) < Number(min)) return PAY_TEXTS.order
  if (unitOf(form) === undefined) return PAY_TEXTS.unit
  return undefined
}

/** The pay as sent: numbers and the unit's key, or null for each when there is none. */
export function settlePay(form: PayFields): void {
  const min = typed(form.minsalary)
  const max = typed(form.maxsalary)
  form.minsalary = min ? Number(min) : null
  form.maxsalary = max ? Number(max) : null
  form.salaryunit = unitOf(form) ?? null
}

/** What may be typed into an amount: digits and one decimal point. */
export function moneyInput(value: unknown): string {
  const text = String(value ?? '').replace(/[^\d.]/g, '')
  const point = text.indexOf('.')
  return point < 0
    ? text
    : `${text.slice(0, point + 1)}${text.slice(point + 1).replace(/\./g, '')}`.slice(0, point + 3)
}

/** The name of the form's unit; empty while none is chosen. */
export function payUnitName(form: PayFields): string {
  const key = unitOf(form)
  return key === undefined ? '' : (SALARY_UNIT_NAMES[key] ?? '')
}

/** What the pay controls show. */
export function payView(form: PayFields) {
  return { minText: typed(form.minsalary), maxText: typed(form.maxsalary), unitName: payUnitName(form) }
}

/**
 * The pay controls of a publishing form: amounts typed, the unit picked in the platform's
 * picker. `form` answers the form being edited, or nothing while it may not change.
 */
export function createPayInputs(app: AppContext, form: () => PayFields | undefined) {
  return {
    setMinSalary(value: string) {
      const f = form()
      if (f) f.minsalary = moneyInput(value)
    },
    setMaxSalary(value: string) {
      const f = form()
      if (f) f.maxsalary = moneyInput(value)
    },
    async openUnitPicker(): Promise<void> {
      const f = form()
      if (!f) return
      const current = SALARY_UNITS.findIndex((u) => u.key === unitOf(f))
      const index = await app.platform.ui.pickOption({
        title: '薪资单位',
        options: SALARY_UNITS.map((u) => u.name),
        current: current >= 0 ? current : undefined,
      })
      const unit = index === undefined ? undefined : SALARY_UNITS[index]
      if (unit && form() === f) f.salaryunit = unit.key
    },
  }
}
