import { reactive } from '@vue/reactivity'

/** 'more' can load a further page, 'loading' waits for one, 'nomore' has them all. */
export type LoadingType = 'more' | 'loading' | 'nomore'

export interface PagedListOptions<T> {
  /** A page shorter than this ends the list. */
  pageSize?: number
  /** One page, numbered from 1; undefined when the request failed (counted as an empty page). */
  fetchPage: (page: number) => Promise<T[] | undefined>
}

export interface PagedList<T> {
  list: T[]
  loadingType: LoadingType
  /** The page the next "add" asks for. */
  page: number
  /** True once an answer has arrived, so an empty list can show the empty block. */
  settled: boolean
  /** "refresh" asks for page 1 and replaces the list; "add" appends the next page. */
  load(kind: 'refresh' | 'add'): Promise<void>
  /** Back to the state before the first load; answers still on their way are dropped. */
  clear(): void
}

/**
 * The refresh/add pattern of every list screen.
 * @example
 * const postings = createPagedList({ fetchPage: (page) => app.api.recruitinfoList({ ...query, page }) })
 * await postings.load('refresh')
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 20
  // A refresh outdates the answers of earlier requests still on their way.
  let generation = 0
  let inFlight = 0

  const state: PagedList<T> = reactive({
    list: [] as T[],
    loadingType: 'more' as LoadingType,
    page: 1,
    settled: false,
    async load(kind: 'refresh' | 'add'): Promise<void> {
      if (kind === 'add' && (inFlight > 0 || state.loadingType === 'nomore')) return
      if (kind === 'refresh') {
        generation++
        state.page = 1
      }
      const mine = generation
      const page = state.page
      state.loadingType = 'loading'
      inFlight++
      let answer: T[] | undefined
      try {
        answer = await options.fetchPage(page)
      } catch {
        answer = undefined
      } finally {
        inFlight--
      }
      if (mine !== generation) return
      const rows = Array.isArray(answer) ? answer : []
      if (kind === 'refresh') state.list = rows.slice()
      else state.list.push(...rows)
      state.page = page + 1
      state.loadingType = rows.length < pageSize ? 'nomore' : 'more'
      state.settled = true
    },
    clear(): void {
      generation++
      state.list = []
      state.page = 1
      state.loadingType = 'more'
      state.settled = false
    },
  }) as PagedList<T>
  return state
}
