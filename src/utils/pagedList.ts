import { reactive } from '@vue/reactivity'

/** 'more' can load a further page, 'loading' waits for one, 'nomore' has them all. */
export type LoadingType = 'more' | 'loading' | 'nomore'

/** "refresh" asks for page 1 and replaces the list; "add" appends the next page. */
export type LoadKind = 'refresh' | 'add'

/**
 * What a page loader gives back: the page's rows (an empty list is the end), or undefined
 * when nothing came back (no answer, a time-out), which is a failed page.
 */
export type PageAnswer<T> = T[] | undefined

/** Told to the user when a page or a refresh failed; the list stays as it was. */
export const PAGE_FAILED_MESSAGE = '网络连接失败，请检查网络后重试'
/** The control that asks again for a list whose first page failed. */
export const RETRY_LABEL = '重新加载'

/**
 * What one page request hands to its service function as request options: a refusal of the
 * service comes back to the list, which shows the service's words instead of the network text.
 */
export interface PageCall {
  onRefusal: (message: string, code?: unknown) => void
}

export interface PagedListOptions<T> {
  /** A page shorter than this ends the list. */
  pageSize?: number
  /** One page, numbered from 1; `call` goes to the service function as its options. */
  fetchPage: (page: number, kind: LoadKind, call: PageCall) => Promise<PageAnswer<T>>
  /**
   * Turns an arrived page into the rows shown (the feeds mix promoted postings in). Runs only
   * for a page still current; the end of the list is judged on the page as it came. When it
   * waits, `isCurrent` tells whether a refresh has overtaken the page meanwhile.
   */
  compose?: (rows: T[], kind: LoadKind, isCurrent: () => boolean) => T[] | Promise<T[]>
  /**
   * Shows why the list did not grow (the screens pass their toast). Without it a failure is
   * silent, for a list that is retried by its host anyway.
   */
  notify?: (text: string) => void
}

export interface PagedList<T> {
  list: T[]
  loadingType: LoadingType
  /** The page the next "add" asks for. */
  page: number
  /** True once a page has arrived, so an empty list can show the empty block. */
  settled: boolean
  /** The last request failed; the next "add" asks for that page again. */
  failed: boolean
  /** The last request was refused by the service: its message and code; undefined otherwise. */
  refusal: { message: string; code: unknown } | undefined
  load(kind: LoadKind): Promise<void>
  /** Back to the state before the first load; answers still on their way are dropped. */
  clear(): void
}

/**
 * The refresh/add pattern of every list screen. A failed page leaves the list as it was,
 * open for another try at the next "add"; a failed refresh keeps the rows shown and makes
 * that next "add" a refresh again, since those rows belong to the old query.
 * @example
 * const postings = createPagedList({
 *   fetchPage: (page) => app.api.recruitinfoList({ ...query, page }),
 *   notify: app.msg,
 * })
 * await postings.load('refresh')
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 20
  // A refresh outdates the answers of earlier requests still on their way.
  let generation = 0
  let inFlight = 0
  let refreshPending = false

  async function requestPage(page: number, kind: LoadKind, call: PageCall): Promise<PageAnswer<T>> {
    inFlight++
    try {
      const answer = await options.fetchPage(page, kind, call)
      return Array.isArray(answer) ? answer : undefined
    } catch {
      return undefined
    } finally {
      inFlight--
    }
  }

  const state: PagedList<T> = reactive({
    list: [] as T[],
    loadingType: 'more' as LoadingType,
    page: 1,
    settled: false,
    failed: false,
    refusal: undefined,
    async load(requested: LoadKind): Promise<void> {
      if (requested === 'add' && (inFlight > 0 || state.loadingType === 'nomore')) return
      const kind: LoadKind = requested === 'add' && refreshPending ? 'refresh' : requested
      if (kind === 'refresh') {
        generation++
        refreshPending = true
        state.page = 1
      }
      const mine = generation
      const page = state.page
      state.loadingType = 'loading'
      let refusal: PagedList<T>['refusal']
      const answer = await requestPage(page, kind, {
        onRefusal: (message, code) => (refusal = { message, code }),
      })
      if (mine !== generation) return
      if (answer === undefined) {
        state.loadingType = 'more'
        state.failed = true
        state.refusal = refusal
        // The service said why: its words alone, not a network failure that did not happen.
        options.notify?.(refusal ? refusal.message : PAGE_FAILED_MESSAGE)
        return
      }
      const rows = options.compose
        ? await options.compose(answer.slice(), kind, () => mine === generation)
        : answer
      if (mine !== generation) return
      if (kind === 'refresh') {
        refreshPending = false
        state.list = rows.slice()
      } else {
        state.list.push(...rows)
      }
      state.page = page + 1
      state.loadingType = answer.length < pageSize ? 'nomore' : 'more'
      state.failed = false
      state.refusal = undefined
      state.settled = true
    },
    clear(): void {
      generation++
      refreshPending = false
      state.list = []
      state.page = 1
      state.loadingType = 'more'
      state.settled = false
      state.failed = false
      state.refusal = undefined
    },
  }) as PagedList<T>
  return state
}
