/*
 * Pins how Tab wraps at both ends of a dialog, enters from outside (-1) at the near end, and finds
 * nothing among zero controls.
 */
import { describe, expect, it } from 'vitest'
import { nextFocusIndex } from './modalLayer'

describe('focus inside an open dialog', () => {
  it.each([
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, undefined],
  ])('of %i controls, from %i (back %s) goes to %s', (count, current, backwards, expected) => {
    expect(nextFocusIndex(count, current, backwards)).toBe(expected)
  })
})
