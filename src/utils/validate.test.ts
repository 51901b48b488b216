/*
 * Pins down two small helpers: which values pass as a mobile number, and how a timestamp in
 * milliseconds is written as a minute-precise stamp.
 */
import { describe, expect, it } from 'vitest'
import { datetime } from './datetime'
import { validateTel } from './validate'

describe('validateTel', () => {
  it.each<[string, unknown, boolean]>([
    ['a mobile number', '13800138000', true],
    ['9 in the second place', '19912345678', true],
    ['2 in the second place', '12812345678', false],
    ['a letter in the second place', '1a812345678', false],
    ['ten digits', '1380013800', false],
    ['twelve digits', '138001380001', false],
    ['blanks', '138 0013 8000', false],
    ['a +86 prefix', '+8613800138000', false],
    ['separators', '138-0013-8000', false],
    ['a number instead of a text', 13800138000, false],
    ['a trailing newline', '13800138000\n', false],
  ])('%s', (_name, text, valid) => {
    expect(validateTel(text)).toBe(valid)
  })
})

describe('datetime', () => {
  // Dates are built from local-time parts with months counted from 0, so 4 is May and 11 December.
  // The first row's 59 seconds must be cut off, not rounded up to 09:06.
  it.each<[string, Date, string]>([
    ['a morning', new Date(2024, 4, 7, 9, 5, 59), '2024-05-07 09:05'],
    ['just after midnight', new Date(2024, 11, 31, 0, 1), '2024-12-31 00:01'],
  ])('stamps %s without seconds', (_name, at, stamp) => {
    expect(datetime(at.getTime())).toBe(stamp)
  })
})
