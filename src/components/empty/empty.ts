/** The empty-list block's default picture and text. */
export const EMPTY_IMAGE = '/static/empty.png'
export const EMPTY_TEXT = '暂无数据'

/** The block shows below a list once loading has finished and the list holds no row. */
export function showEmpty(settled: boolean, rowCount: number): boolean {
  return settled && rowCount === 0
}
