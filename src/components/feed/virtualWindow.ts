/**
 * Which cards of a long feed to draw: only those near the visible part of the scroller,
 * with spacers standing in for the rest, so that the page stays light however far the user
 * scrolls. Heights of cards not drawn yet are estimated until they have been measured.
 */
export interface WindowRequest {
  count: number
  /** Measured heights by index; a missing entry uses `estimate`. */
  heights: ReadonlyArray<number | undefined>
  estimate: number
  /** Top of the visible area, measured from the top of the list (negative above it). */
  viewTop: number
  viewHeight: number
  /** Extra distance drawn above and below the visible area. */
  overscan: number
}

export interface WindowRange {
  /** First index drawn. */
  start: number
  /** One past the last index drawn. */
  end: number
  padTop: number
  padBottom: number
}

export function visibleWindow(req: WindowRequest): WindowRange {
  const { count, heights, estimate } = req
  if (count === 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 }
  const from = req.viewTop - req.overscan
  const to = req.viewTop + req.viewHeight + req.overscan
  let offset = 0
  let start = -1
  let end = count
  let padTop = 0
  for (let i = 0; i < count; i++) {
    const height = heights[i] ?? estimate
    const bottom = offset + height
    if (start < 0 && bottom > from) {
      start = i
      padTop = offset
    }
    if (start >= 0 && offset >= to) {
      end = i
      break
    }
    offset = bottom
  }
  // Everything lies above the visible area: draw the last card so the list keeps its end.
  if (start < 0) {
    start = count - 1
    padTop = offset - (heights[start] ?? estimate)
    end = count
  }
  let total = offset
  for (let i = end; i < count; i++) total += heights[i] ?? estimate
  let drawnBottom = padTop
  for (let i = start; i < end; i++) drawnBottom += heights[i] ?? estimate
  return { start, end, padTop, padBottom: Math.max(0, total - drawnBottom) }
}
