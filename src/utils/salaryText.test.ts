/*
 * Checks in two tables how a posting's pay fields become the displayed text: first with the
 * default source, where the unit comes from `salaryunitvalue`, then with 'key', where `salaryunit`
 * is looked up in the name list.
 */
import { describe, expect, it } from 'vitest'
import { salaryText, type SalaryFields } from './salaryText'

describe('salaryText', () => {
  it.each<[string, SalaryFields | undefined, string | undefined]>([
    ['range with unit name', { minsalary: 100, maxsalary: 200, salaryunitvalue: '天' }, '100~200元/天'],
    ['minimum only', { minsalary: 80, salaryunitvalue: '小时' }, '80元/小时'],
    ['maximum of 0 counts as none', { minsalary: 80, maxsalary: 0, salaryunitvalue: '小时' }, '80元/小时'],
    ['maximum null counts as none', { minsalary: 80, maxsalary: null, salaryunitvalue: '月' }, '80元/月'],
    [
      'amounts sent as text',
      { minsalary: '150.5', maxsalary: '300', salaryunitvalue: '单' },
      '150.5~300元/单',
    ],
    ['no unit name shows nothing', { minsalary: 100, maxsalary: 200 }, undefined],
    ['empty unit name shows nothing', { minsalary: 100, salaryunitvalue: '' }, undefined],
    ['no minimum shows nothing', { maxsalary: 200, salaryunitvalue: '天' }, undefined],
    ['absent posting', undefined, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(salaryText(fields)).toBe(expected)
  })

  // Key 8 is the last index of the list, and key 0 must yield a text although it is falsy. The
  // last row has a usable `salaryunitvalue` beside a null key: 'key' mode must not fall back to
  // it.
  it.each<[SalaryFields, string | undefined]>([
    [{ minsalary: 100, maxsalary: 120, salaryunit: 8 }, '100~120元/小时'],
    [{ minsalary: 100, salaryunit: 3 }, '100元/月'],
    [{ minsalary: 100, salaryunit: 0 }, '100元/未知'],
    [{ minsalary: 100, salaryunit: null, salaryunitvalue: '天' }, undefined],
  ])('by unit key: %j gives %s', (fields, expected) => {
    expect(salaryText(fields, 'key')).toBe(expected)
  })
})
