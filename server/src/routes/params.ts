/** Params schema for numeric path segments (ids, pages, kinds). */
export function idParams<K extends string>(...names: K[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(
      names.map((name) => [name, { type: 'integer', minimum: 0, maximum: 2 ** 31 }]),
    ),
  } as const
}

export type IdParams<K extends string> = { [P in K]: number }

export const PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50

/** A whole number ≥ 0 from a loosely typed field; empty text, null and junk are 0. */
export function whole(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export { pageLimit } from '../db/statements.js'

/** The LIMIT and OFFSET of a 1-based page; a missing or junk page is the first, a size is capped. */
export function pageOf(query: { page?: unknown; pagesize?: unknown }, defaultSize = PAGE_SIZE) {
  const page = Math.max(1, whole(query.page))
  const size = Math.min(MAX_PAGE_SIZE, whole(query.pagesize) || defaultSize)
  return { limit: size, offset: (page - 1) * size }
}
