/** Height of the pull head: pulled this far, letting go refreshes. */
export const PULL_HEAD_HEIGHT = 50

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const PULL_TEXTS: Record<Exclude<PullStatus, 'normal'>, string> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** How far the content follows a finger that moved `dy` px down: fully at first, then ever less. */
export function pullDistance(dy: number): number {
  const head = PULL_HEAD_HEIGHT
  if (dy <= head) return Math.round(dy)
  if (dy <= head * 2) return Math.round(head + (dy - head) / 2)
  return Math.round(head * 1.5 + (dy - head * 2) / 4)
}
