/*
 * Checks which slice of a feed is drawn and how tall the spacers around it are, as plain numbers
 * with no DOM. The cases override a few fields of one base request: 1000 cards estimated at 100
 * high, in a view 800 high with 200 of overscan on either side. The whole returned range is
 * compared, so a wrong spacer fails as surely as a wrong index.
 */
import { describe, expect, it } from 'vitest'
import { visibleWindow, type WindowRequest } from './virtualWindow'

const request = (overrides: Partial<WindowRequest>): WindowRequest => ({
  count: 1000,
  heights: [],
  estimate: 100,
  viewTop: 0,
  viewHeight: 800,
  overscan: 200,
  ...overrides,
})

describe('drawing only the cards near the visible area', () => {
  it.each<
    [string, Partial<WindowRequest>, { start: number; end: number; padTop: number; padBottom: number }]
  >([
    ['top of a long list', {}, { start: 0, end: 10, padTop: 0, padBottom: 99000 }],
    [
      'scrolled into the middle',
      { viewTop: 50000 },
      { start: 498, end: 510, padTop: 49800, padBottom: 49000 },
    ],
    [
      'list starts below the visible area',
      { viewTop: -5000 },
      { start: 0, end: 0, padTop: 0, padBottom: 100000 },
    ],
    ['scrolled past the end', { count: 5, viewTop: 9000 }, { start: 4, end: 5, padTop: 400, padBottom: 0 }],
    ['empty list', { count: 0 }, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
    [
      'measured heights replace the estimate',
      { count: 4, heights: [300, 300], viewTop: 650, viewHeight: 40, overscan: 0 },
      { start: 2, end: 3, padTop: 600, padBottom: 100 },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(visibleWindow(request(overrides))).toEqual(expected)
  })

  it('keeps the drawn part bounded however long the list grows', () => {
    // The span covered is 200 + 800 + 200 = 1200, which cards of 100 fill with 12, here indexes
    // 29998 up to 30010.
    const { start, end } = visibleWindow(request({ count: 100000, viewTop: 3_000_000 }))
    expect(end - start).toBeLessThanOrEqual(12)
  })
})
