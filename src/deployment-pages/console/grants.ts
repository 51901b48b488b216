import { computed, reactive } from '@vue/reactivity'
import { parseTime } from '../../screen/format'
import { validateTel } from '../../utils/validate'
import type { PageDeps } from '../../platform/pageDeps'
import type { CallResult, PageServices } from './services'

export type GrantKind = 'points' | 'publish' | 'refresh' | 'top' | 'vip'

/** What customer service grants, in the order the form offers it, with the unit of each. */
export const GRANT_KINDS: Array<{ kind: GrantKind; label: string; unit: string }> = [
  { kind: 'points', label: '积分', unit: '积分' },
  { kind: 'publish', label: '发布次数', unit: '次' },
  { kind: 'refresh', label: '刷新次数', unit: '次' },
  { kind: 'top', label: '置顶次数', unit: '次' },
  { kind: 'vip', label: 'VIP天数', unit: '天' },
]

/** A user as the agent finds them: balance, counters, membership and the latest grants. */
export interface GrantStanding {
  id: number
  tel: string
  nickname: string
  integral: number
  countendtime: number
  isvip: boolean
  merchant: { name: string; recruitcount: number; refreshcount: number; topcount: number } | null
  grants: Array<{ id: number; kind: GrantKind; amount: number; note: string; createdOnText: string }>
}

export const GRANT_TEXTS = {
  badTel: '请输入正确的手机号',
  badAmount: '请输入正整数类型的数量',
  noNote: '请填写充值备注',
  granted: '充值成功',
  failed: '请求失败，请稍后再试',
  notSettled: '未入驻',
} as const

export const GRANT_NOTE_MAX = 100

const kindOf = (kind: GrantKind) => GRANT_KINDS.find((k) => k.kind === kind)

/** The rows of what the user holds now. */
export function standingRows(user: GrantStanding, now: number): Array<{ label: string; value: string }> {
  const counters = user.merchant
  const count = (value: number | undefined) => (counters ? `${value ?? 0}次` : GRANT_TEXTS.notSettled)
  return [
    { label: '手机号', value: user.tel },
    { label: '昵称', value: user.nickname || '未设置' },
    { label: '积分', value: String(user.integral) },
    { label: '发布次数', value: count(counters?.recruitcount) },
    { label: '刷新次数', value: count(counters?.refreshcount) },
    { label: '置顶次数', value: count(counters?.topcount) },
    {
      label: 'VIP',
      value: user.countendtime >= now ? `至${parseTime(user.countendtime, '{y}-{m}-{d} {h}:{i}')}` : '未开通',
    },
  ]
}

/** One line of the grant history: "积分 +50". */
export function grantLine(grant: GrantStanding['grants'][number]): string {
  const kind = kindOf(grant.kind)
  return `${kind?.label ?? grant.kind} +${grant.amount}${kind && kind.unit !== '积分' ? kind.unit : ''}`
}

/**
 * The grants section of the console, for the customer-service agent: find a user by phone
 * number, then grant points, counters or VIP days with a note. One request at a time: a
 * second tap while one is on its way sends nothing.
 */
export function createGrantsSection(
  deps: PageDeps,
  services: PageServices,
  hooks: { onExpired(): void } = { onExpired: () => undefined },
) {
  const state = reactive({
    tel: '',
    user: undefined as GrantStanding | undefined,
    kind: 'points' as GrantKind,
    amount: '',
    note: '',
    busy: undefined as 'finding' | 'granting' | undefined,
  })

  const rows = computed(() => (state.user ? standingRows(state.user, deps.timers.now()) : []))

  function failed(answer: CallResult<unknown>): void {
    if (answer.ok) return
    if (answer.code === 401 || answer.code === 403) hooks.onExpired()
    else deps.toast(answer.msg || GRANT_TEXTS.failed)
  }

  async function find(): Promise<boolean> {
    if (state.busy) return false
    const tel = state.tel.trim()
    if (!validateTel(tel)) {
      deps.toast(GRANT_TEXTS.badTel)
      return false
    }
    state.busy = 'finding'
    const answer = await services.recruit<GrantStanding>('grant/user', { tel })
    state.busy = undefined
    if (!answer.ok) {
      failed(answer)
      return false
    }
    state.user = answer.data
    return true
  }

  async function submit(): Promise<boolean> {
    const user = state.user
    if (state.busy || !user) return false
    if (!/^[1-9]\d*$/.test(state.amount.trim())) {
      deps.toast(GRANT_TEXTS.badAmount)
      return false
    }
    const note = state.note.trim()
    if (!note) {
      deps.toast(GRANT_TEXTS.noNote)
      return false
    }
    state.busy = 'granting'
    const answer = await services.recruit<GrantStanding>('grant/submit', {
      tel: user.tel,
      kind: state.kind,
      amount: Number(state.amount.trim()),
      note,
    })
    state.busy = undefined
    if (!answer.ok) {
      failed(answer)
      return false
    }
    state.user = answer.data
    state.amount = ''
    state.note = ''
    deps.toast(GRANT_TEXTS.granted)
    return true
  }

  return {
    state,
    rows,
    texts: GRANT_TEXTS,
    kinds: GRANT_KINDS,
    start() {},
    stop() {
      state.user = undefined
    },
    setTel(text: string) {
      state.tel = text.replace(/\D/g, '').slice(0, 11)
      // Another number: what was found for the old one must not take a grant meant for the new one.
      if (state.user && state.user.tel !== state.tel) state.user = undefined
    },
    setKind(kind: GrantKind) {
      state.kind = kind
    },
    setAmount(text: string) {
      state.amount = text.replace(/\D/g, '').slice(0, 6)
    },
    setNote(text: string) {
      state.note = text.slice(0, GRANT_NOTE_MAX)
    },
    find,
    submit,
    unitOf: (kind: GrantKind) => kindOf(kind)?.unit ?? '',
  }
}

export type GrantsSection = ReturnType<typeof createGrantsSection>
