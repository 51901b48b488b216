/** Names of the pay unit keys (`salaryunit`), indexed by key. */
export const SALARY_UNIT_NAMES: readonly string[] = ['未知', '天', '周', '月', '年', '单', '项', '件', '小时']

/** The pay fields of a posting that the salary text reads. */
export interface SalaryFields {
  minsalary?: number | string | null
  maxsalary?: number | string | null
  salaryunit?: number | null
  salaryunitvalue?: string | null
}

/**
 * Where the unit name comes from: cards and the detail screen show the service's own
 * `salaryunitvalue`; the chat header only has the key `salaryunit`.
 */
export type SalaryUnitSource = 'name' | 'key'

// A pay of 0 is how the service writes "not given"; "100~0元" would be a wrong range.
function amount(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim()
  if (text === '' || Number(text) === 0) return undefined
  return text
}

function unitName(fields: SalaryFields, source: SalaryUnitSource): string | undefined {
  if (source === 'name') return fields.salaryunitvalue || undefined
  // Key 0 is a result ("未知"), unlike an absent key.
  const key = fields.salaryunit
  if (key === null || key === undefined) return undefined
  return SALARY_UNIT_NAMES[key]
}

/**
 * The pay of a posting as shown wherever pay is shown, or undefined when it is not to be
 * shown (no minimum or no unit).
 * @example salaryText({ minsalary: 100, maxsalary: 200, salaryunitvalue: '天' }) // "100~200元/天"
 */
export function salaryText(
  fields: SalaryFields | null | undefined,
  source: SalaryUnitSource = 'name',
): string | undefined {
  if (!fields) return undefined
  const min = amount(fields.minsalary)
  const unit = unitName(fields, source)
  if (min === undefined || unit === undefined) return undefined
  const max = amount(fields.maxsalary)
  return `${min}${max === undefined ? '' : `~${max}`}元/${unit}`
}
