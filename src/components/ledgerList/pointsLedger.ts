/*
 * Turns raw points movements into display rows and holds the state of a points ledger screen.
 * Pages of entries gather in a paged list, while the balance and the member flag sit beside it in
 * reactive state. The three loaders are independent of each other, and the rows are not stored: a
 * caller passes the entries to `capitalRows`.
 */
import { reactive } from '@vue/reactivity'
import type { UserBalance } from '../../api/userbalance'
import type { AppContext } from '../../app/context'
import { parseTime } from '../../screen/format'
import { isMember } from '../../screen/records'
import { createPagedList, type LoadKind } from '../../utils/pagedList'

/** One movement of the points (`usercapitalList`). */
export interface CapitalEntry {
  id?: number | string
  capitaltype?: number | string | null
  integ?: number | string | null
  integral?: number | string | null
  createdon?: number | string | null
  /** Customer service's note of a grant, or the posting a returned charge was for. */
  remark?: string | null
}

export interface CapitalKind {
  title: string
  sign: '+' | '-'
}

const UNKNOWN_KIND: CapitalKind = { title: '--', sign: '-' }

export const CAPITAL_KINDS: Record<number, CapitalKind> = {
  1: { title: '积分充值', sign: '+' },
  2: { title: '发布招聘', sign: '-' },
  3: { title: '在线报名', sign: '-' },
  4: { title: '兑换会员', sign: '-' },
  5: { title: '邀请好友', sign: '+' },
  6: { title: '退回积分', sign: '+' },
  8: { title: '客服充值', sign: '+' },
}

/**
 * Accepts a number or its text, so 2 and "2" find the same kind. A type without an entry, such as
 * 7, null (which converts to 0) or undefined (NaN), falls back to "--" with a minus sign.
 */
export function capitalKind(capitaltype: unknown): CapitalKind {
  return CAPITAL_KINDS[Number(capitaltype)] ?? UNKNOWN_KIND
}

/**
 * Tests for null and undefined rather than falsiness, so an amount of 0 still shows as "0".
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The points ledger rows, as the points record and the wallet both show them. */
export function capitalRows(list: CapitalEntry[]) {
  // The index in the key keeps rows apart when ids repeat or are absent. An entry with id 7, type
  // 2, `integ` 5 and `integral` 95 in first place gives key "7-0", amount "- 5" and 95 as what is
  // left.
  return list.map((entry, index) => {
    const kind = capitalKind(entry.capitaltype)
    return {
      key: `${entry.id ?? 'row'}-${index}`,
      title: kind.title,
      amount: `${kind.sign} ${shown(entry.integ)}`,
      increase: kind.sign === '+',
      left: `剩余积分：${shown(entry.integral)}`,
      time: parseTime(entry.createdon) ?? '',
      remark: shown(entry.remark),
    }
  })
}

/** The points ledger of the signed-in user, with the balance and whether the user is a member. */
export function createCapitalLedger(app: AppContext) {
  const state = reactive({
    balance: undefined as UserBalance | undefined,
    vip: false,
  })
  const listing = createPagedList<CapitalEntry>({
    fetchPage: (page, _kind, call) =>
      app.api.usercapitalList(page, call) as Promise<CapitalEntry[] | undefined>,
    notify: (text) => app.msg(text),
  })

  async function loadUserbalance(): Promise<void> {
    // A failed request becomes undefined, so the balance already held stays.
    const balance = await app.api.userbalanceInfo().catch(() => undefined)
    if (balance && typeof balance === 'object') state.balance = balance
  }

  function checkVip(): void {
    // A snapshot taken at the time of the call: `vip` does not follow later changes of the user or
    // the clock until this runs again.
    state.vip = isMember(app.store.state.userInfo, app.platform.timers.now())
  }

  async function getList(kind: LoadKind = 'add'): Promise<void> {
    await listing.load(kind)
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  return { state, listing, loadUserbalance, checkVip, getList }
}
