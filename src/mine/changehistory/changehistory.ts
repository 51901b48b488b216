/*
 * Turns the records of the publishing counters into signed, titled rows. Pages arrive in the paged
 * list, and the view maps each record through the kind table by its type, so wording and sign live
 * in that table alone. Opening and pulling down reload the list, while reaching the bottom asks
 * for more.
 */
import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { postingListView } from '../../components/postingList/postingList'
import { dayOfInstant } from '../../screen/format'
import { createPagedList, type LoadKind } from '../../utils/pagedList'

/** One change of the publishing counters (`merchantRecordList`). */
export interface CounterChange {
  /**
   * May be missing; the row key then falls back to "row" and the position, as in "row-0".
   */
  id?: number | string
  rtype?: number | string | null
  /**
   * Shown behind the sign of the kind, so 3 reads "+3" for a purchase and "-3" for a use.
   */
  vcount?: number | string | null
  /**
   * What is left of the counter, shown after the kind's `left` label.
   */
  hascount?: number | string | null
  createdon?: number | string | null
  /** Customer service's note of a grant, or the posting a return was for. */
  remark?: string | null
}

/**
 * The sign also decides whether a row counts as an increase, so the two cannot disagree.
 */
export interface CounterKind {
  title: string
  sign: '+' | '-'
  left: string
}

const UNKNOWN_KIND: CounterKind = { title: '暂无记录', sign: '-', left: '暂无记录' }

/** Purchases (1 to 3), returns (7, 8) and grants (10 to 12) add to a counter, uses (4 to 6) take from it. */
export const COUNTER_KINDS: Record<number, CounterKind> = {
  1: { title: '购买发布次数', sign: '+', left: '剩余发布次数' },
  2: { title: '购买刷新次数', sign: '+', left: '剩余刷新次数' },
  3: { title: '购买置顶次数', sign: '+', left: '剩余置顶次数' },
  4: { title: '发布招聘', sign: '-', left: '剩余发布次数' },
  5: { title: '刷新招聘', sign: '-', left: '剩余刷新次数' },
  6: { title: '推荐招聘', sign: '-', left: '剩余置顶次数' },
  7: { title: '退回发布次数', sign: '+', left: '剩余发布次数' },
  8: { title: '退回置顶次数', sign: '+', left: '剩余置顶次数' },
  10: { title: '客服充值发布次数', sign: '+', left: '剩余发布次数' },
  11: { title: '客服充值刷新次数', sign: '+', left: '剩余刷新次数' },
  12: { title: '客服充值置顶次数', sign: '+', left: '剩余置顶次数' },
}

/**
 * Numbers and numeric strings find the same entry: "4" becomes 4. Null becomes 0 and undefined
 * NaN, and neither is a key, so both end at the unknown kind.
 */
export function counterKind(rtype: unknown): CounterKind {
  return COUNTER_KINDS[Number(rtype)] ?? UNKNOWN_KIND
}

/**
 * Keeps a 0 as "0" and blanks only null and undefined, so a used-up counter still shows its
 * number.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The history of purchases and uses of the publishing counters. */
export function changehistoryPage(app: AppContext) {
  const listing = createPagedList<CounterChange>({
    fetchPage: (page, _kind, call) =>
      app.api.merchantRecordList(page, call) as Promise<CounterChange[] | undefined>,
    notify: (text) => app.msg(text),
  })

  const view = computed(() => ({
    entries: listing.list.map((entry, index) => {
      // For type 4 with `vcount` 3 and `hascount` 5 the row reads "-3" and "剩余发布次数：5".
      const kind = counterKind(entry.rtype)
      return {
        key: `${entry.id ?? 'row'}-${index}`,
        title: kind.title,
        amount: `${kind.sign}${shown(entry.vcount)}`,
        increase: kind.sign === '+',
        time: dayOfInstant(entry.createdon)?.trim() ?? '',
        left: `${kind.left}：${shown(entry.hascount)}`,
        remark: shown(entry.remark),
      }
    }),
    ...postingListView(listing, app.texts.group('index').load),
  }))

  // The pull-down indicator stops only after the load has settled; the first load passes here too,
  // as it is also a refresh.
  async function getList(kind: LoadKind = 'add'): Promise<void> {
    await listing.load(kind)
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  return {
    listing,
    view,
    getList,
    onLoad: () => getList('refresh'),
    onPullDownRefresh: () => getList('refresh'),
    onReachBottom: () => getList('add'),
  }
}

export type ChangehistoryScreen = ReturnType<typeof changehistoryPage>
