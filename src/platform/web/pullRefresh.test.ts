/*
 * One case or more per slope: 80 gives 50 + 30 / 2 = 65, 200 gives 75 + 100 / 4 = 100.
 */
import { describe, expect, it } from 'vitest'
import { PULL_HEAD_HEIGHT, pullDistance } from './pullRefresh'

describe('pull distance', () => {
  it.each([
    [30, 30],
    [PULL_HEAD_HEIGHT, PULL_HEAD_HEIGHT],
    [80, 65],
    [200, 100],
  ])('a finger %i px down moves the content %i px', (dy, distance) => {
    expect(pullDistance(dy)).toBe(distance)
  })
})
