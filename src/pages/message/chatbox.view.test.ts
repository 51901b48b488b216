/*
 * Checks that displayTime turns a numeric moment, a text with seconds and a text without them into
 * the same minute-precision string, so that rows from either source read alike.
 */
import { describe, expect, it } from 'vitest'
import { displayTime } from './chatbox.view'

describe('a message time', () => {
  it.each([
    [
      'a moment the deployment gave',
      { send_at: new Date(2026, 4, 7, 8, 5, 59).getTime(), send_time: 'x' },
      '2026-05-07 08:05',
    ],
    ['a text with seconds', { send_time: '2026-05-07 08:05:59' }, '2026-05-07 08:05'],
    ['a text without seconds', { send_time: '2026-05-07 08:05' }, '2026-05-07 08:05'],
  ])('reads %s as one format on the device clock', (_, record, expected) => {
    expect(displayTime(record)).toBe(expected)
  })
})
