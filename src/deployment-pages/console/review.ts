import { computed, reactive } from '@vue/reactivity'
import { salaryText } from '../../utils/salaryText'
import type { PageDeps } from '../../platform/pageDeps'
import type { CallResult, PageServices } from './services'

/** A company waiting for review, as the deployment lists it (document addresses signed). */
export interface ReviewMerchant {
  id: number
  name: string
  tel: string
  idnumber: string
  registrationaddress: string
  contactaddress: string
  nature: string
  industry: string
  scale: string
  legalpersonsname: string
  merchantintroduce: string
  welfare: string
  httpLogo: string
  httpimage1url: string | null
  httpimage2url: string | null
  httplegalpersonsidcardfront: string | null
  httplegalpersonsidcardfopposite: string | null
  submittedOnText: string
}

/** A posting waiting for review, as the deployment lists it. */
export interface ReviewPosting {
  id: number
  title: string
  detail: string
  positiontype: number
  recruitcatename: string
  minsalary: number | null
  maxsalary: number | null
  salaryunitvalue: string
  address: string
  contacttel: string
  topday: number
  merchant?: { name: string } | null
  merchantauditstatus: number | null
  modifytime: number
  createdOnText: string
}

export type ReviewKind = 'merchants' | 'postings'

/** The review's decision: 1 approves, 2 refuses. */
export type Decision = 1 | 2

export const REVIEW_TEXTS = {
  merchantsTab: '企业认证',
  postingsTab: '岗位审核',
  emptyMerchants: '暂无待审核的企业',
  emptyPostings: '暂无待审核的岗位',
  loadFailed: '待审核列表加载失败',
  reasonMissing: '请填写未通过的原因',
  approved: '已通过',
  refused: '已设为未通过',
  truncated: '待审核内容较多，仅显示最早提交的部分，处理后请刷新',
} as const

export const REASON_MAX = 100
/** Pages of 20 read at most: the queue of a deployment this size is far shorter. */
export const MAX_QUEUE_PAGES = 10
const PAGE_SIZE = 20

const DOCUMENTS = [
  ['httpimage1url', '营业执照'],
  ['httpimage2url', '其他证书'],
  ['httplegalpersonsidcardfront', '法人身份证正面'],
  ['httplegalpersonsidcardfopposite', '法人身份证反面'],
] as const

/** The company's documents that were uploaded, with the label of each. */
export function merchantDocuments(m: ReviewMerchant): Array<{ label: string; url: string }> {
  return DOCUMENTS.flatMap(([field, label]) => (m[field] ? [{ label, url: m[field] }] : []))
}

/** The rows of a waiting company, in the order of the settle-in form; empty values read "未填写". */
export function merchantRows(m: ReviewMerchant): Array<{ label: string; value: string }> {
  const rows: Array<[string, string]> = [
    ['统一社会信用代码', m.idnumber],
    ['注册地址', m.registrationaddress],
    ['联系电话', m.tel],
    ['企业地址', m.contactaddress],
    ['性质', m.nature],
    ['行业', m.industry],
    ['规模', m.scale],
    ['法人姓名', m.legalpersonsname],
    ['企业介绍', m.merchantintroduce],
    ['公司福利', m.welfare],
    ['提交时间', m.submittedOnText],
  ]
  return rows.map(([label, value]) => ({ label, value: value || '未填写' }))
}

/** The rows of a waiting posting. */
export function postingRows(p: ReviewPosting): Array<{ label: string; value: string }> {
  const company = p.merchant?.name
    ? `${p.merchant.name}${p.merchantauditstatus === 1 ? '' : '（企业未认证）'}`
    : '个人发布（未入驻）'
  const rows: Array<[string, string | undefined]> = [
    ['类型', p.positiontype === 1 ? '同城招聘' : '线上招聘'],
    ['招聘分类', p.recruitcatename],
    ['发布企业', company],
    ['薪资', salaryText(p)],
    ['工作地点', p.positiontype === 1 ? p.address : undefined],
    ['联系电话', p.contacttel],
    ['置顶天数', p.topday > 0 ? `${p.topday}天` : undefined],
    ['提交时间', p.createdOnText],
  ]
  return rows.flatMap(([label, value]) => (value ? [{ label, value }] : []))
}

/**
 * The review section of the console, for the moderator: the companies and the postings
 * waiting for review, each approved or refused with a reason the recruiter reads. The whole
 * queue is read at once (it is short), so that a decision, which takes an item out of the
 * deployment's queue, never shifts a later page over items not yet seen.
 */
export function createReviewSection(
  deps: PageDeps,
  services: PageServices,
  hooks: { onExpired(): void } = { onExpired: () => undefined },
) {
  const state = reactive({
    tab: 'merchants' as ReviewKind,
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    merchants: [] as ReviewMerchant[],
    postings: [] as ReviewPosting[],
    truncated: false,
    /** The item whose refusal is being written, with its reason so far. */
    refusing: undefined as { kind: ReviewKind; id: number; reason: string } | undefined,
    /** The item whose decision is on its way: its buttons wait. */
    deciding: undefined as string | undefined,
  })
  let generation = 0
  let stopped = false

  const count = computed(() => ({ merchants: state.merchants.length, postings: state.postings.length }))

  function expired(answer: CallResult<unknown>): boolean {
    if (!answer.ok && (answer.code === 401 || answer.code === 403)) {
      hooks.onExpired()
      return true
    }
    return false
  }

  async function readQueue<T>(kind: ReviewKind): Promise<{ rows: T[]; truncated: boolean } | undefined> {
    const rows: T[] = []
    for (let page = 1; page <= MAX_QUEUE_PAGES; page++) {
      const answer = await services.recruit<T[]>(`review/${kind}/${page}`)
      if (!answer.ok) {
        if (!expired(answer) && answer.code === 0 && !answer.msg) return { rows, truncated: false }
        return undefined
      }
      const list = Array.isArray(answer.data) ? answer.data : []
      rows.push(...list)
      if (list.length < PAGE_SIZE) return { rows, truncated: false }
    }
    return { rows, truncated: true }
  }

  /** Reads both queues again; what the moderator was writing is dropped with the old items. */
  async function refresh(): Promise<void> {
    const mine = ++generation
    state.phase = 'loading'
    const [merchants, postings] = await Promise.all([
      readQueue<ReviewMerchant>('merchants'),
      readQueue<ReviewPosting>('postings'),
    ])
    if (mine !== generation || stopped) return
    if (!merchants || !postings) {
      state.phase = 'failed'
      return
    }
    state.merchants = merchants.rows
    state.postings = postings.rows
    state.truncated = merchants.truncated || postings.truncated
    state.refusing = undefined
    state.phase = 'ready'
  }

  const key = (kind: ReviewKind, id: number) => `${kind}:${id}`

  async function decide(kind: ReviewKind, id: number, auditstatus: Decision, reason = ''): Promise<boolean> {
    const itemKey = key(kind, id)
    if (state.deciding) return false
    state.deciding = itemKey
    const path = kind === 'merchants' ? 'review/merchant' : 'review/posting'
    const answer = await services.recruit<{ id: number }>(`${path}/${id}`, { auditstatus, reason })
    state.deciding = undefined
    if (!answer.ok) {
      if (!expired(answer)) deps.toast(answer.msg || REVIEW_TEXTS.loadFailed)
      return false
    }
    if (kind === 'merchants') state.merchants = state.merchants.filter((m) => m.id !== id)
    else state.postings = state.postings.filter((p) => p.id !== id)
    if (state.refusing && key(state.refusing.kind, state.refusing.id) === itemKey) state.refusing = undefined
    deps.toast(auditstatus === 1 ? REVIEW_TEXTS.approved : REVIEW_TEXTS.refused)
    return true
  }

  return {
    state,
    count,
    texts: REVIEW_TEXTS,
    start() {
      stopped = false
      void refresh()
    },
    stop() {
      stopped = true
      generation++
    },
    badge: () => count.value.merchants + count.value.postings,
    refresh,
    selectTab(tab: ReviewKind) {
      state.tab = tab
    },
    approve: (kind: ReviewKind, id: number) => decide(kind, id, 1),
    startRefusal(kind: ReviewKind, id: number) {
      state.refusing = { kind, id, reason: '' }
    },
    setReason(text: string) {
      if (state.refusing) state.refusing.reason = text.slice(0, REASON_MAX)
    },
    cancelRefusal() {
      state.refusing = undefined
    },
    async confirmRefusal(): Promise<boolean> {
      const refusing = state.refusing
      if (!refusing) return false
      const reason = refusing.reason.trim()
      if (!reason) {
        deps.toast(REVIEW_TEXTS.reasonMissing)
        return false
      }
      return decide(refusing.kind, refusing.id, 2, reason)
    },
    isRefusing: (kind: ReviewKind, id: number) =>
      state.refusing !== undefined && key(state.refusing.kind, state.refusing.id) === key(kind, id),
    isDeciding: (kind: ReviewKind, id: number) => state.deciding === key(kind, id),
  }
}

export type ReviewSection = ReturnType<typeof createReviewSection>
