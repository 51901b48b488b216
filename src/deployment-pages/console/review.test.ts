/*
 * Exercises the review section and the helpers that turn an item into labelled rows and document
 * links. The section runs on real page services over a scripted peer, so an answer passes through
 * the envelope handling in services before it changes state. Most cases build on setup, which
 * registers default replies, and on started, which waits out the first load; they then decide on
 * an item and read state, toasts and recorded calls. A case that needs another answer registers it
 * after setup, before the request it is meant for.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { pageFixture } from './consoleFixture'
import {
  createReviewSection,
  MAX_QUEUE_PAGES,
  merchantDocuments,
  postingRows,
  REVIEW_TEXTS,
  type ReviewMerchant,
  type ReviewPosting,
} from './review'
import { createPageServices } from './services'

/**
 * httpimage2url stays null, so a default company carries three of the four documents that
 * merchantDocuments looks for.
 */
const merchant = (id: number, overrides: Partial<ReviewMerchant> = {}): ReviewMerchant => ({
  id,
  name: `企业${id}`,
  tel: '13811112222',
  idnumber: '91460100MA5T000001',
  registrationaddress: '',
  contactaddress: '',
  nature: '',
  industry: '',
  scale: '',
  legalpersonsname: '陈海',
  merchantintroduce: '',
  welfare: '',
  httpLogo: '',
  httpimage1url: `/documents/l${id}.png?expires=1&signature=a`,
  httpimage2url: null,
  httplegalpersonsidcardfront: `/documents/f${id}.png?expires=1&signature=b`,
  httplegalpersonsidcardfopposite: `/documents/o${id}.png?expires=1&signature=c`,
  submittedOnText: '2026-12-24 09:00:00',
  ...overrides,
})

/**
 * The defaults describe a local posting (positiontype 1) whose company is not verified
 * (merchantauditstatus 0).
 */
const posting = (id: number, overrides: Partial<ReviewPosting> = {}): ReviewPosting => ({
  id,
  title: `岗位${id}`,
  detail: '负责点餐',
  positiontype: 1,
  recruitcatename: '服务员',
  minsalary: 150,
  maxsalary: 200,
  salaryunitvalue: '天',
  address: '北京市东城区1号',
  contacttel: '13811112222',
  topday: 3,
  merchant: { name: '海口椰风' },
  merchantauditstatus: 0,
  modifytime: 0,
  createdOnText: '2026-12-24 09:00:00',
  ...overrides,
})

/**
 * Page 1 of a queue holds the given rows and later pages are empty. With fewer than 20 rows,
 * readQueue stops after page 1.
 */
function setup(merchants: ReviewMerchant[] = [merchant(1), merchant(2)], postings = [posting(7)]) {
  const f = pageFixture()
  f.peer.post(/^review\/merchants\/\d+$/, (req) =>
    req.path.endsWith('/1') ? reply.ok(merchants) : reply.ok([]),
  )
  f.peer.post(/^review\/postings\/\d+$/, (req) =>
    req.path.endsWith('/1') ? reply.ok(postings) : reply.ok([]),
  )
  // The singular paths take decisions, the plural ones above list queues. The reply echoes the
  // request because the services report an answer without data as failed, which would make approve
  // return false.
  f.peer.post(/^review\/(merchant|posting)\/\d+$/, (req) =>
    reply.ok({ id: Number(req.path.split('/').pop()), ...(req.data as object) }),
  )
  const onExpired = vi.fn()
  const section = createReviewSection(f.deps, createPageServices(f.deps), { onExpired })
  return { ...f, section, onExpired }
}

/**
 * start() returns no promise, so the phase is polled. Waiting for "not loading" rather than
 * "ready" lets the failure case use this helper too.
 */
async function started(s: ReturnType<typeof setup>) {
  s.section.start()
  await vi.waitFor(() => expect(s.section.state.phase).not.toBe('loading'))
}

describe('the review section', () => {
  it('reads both queues and counts what waits, for the section’s badge', async () => {
    const s = setup()
    await started(s)
    expect(s.section.state.phase).toBe('ready')
    expect(s.section.count.value).toEqual({ merchants: 2, postings: 1 })
    expect(s.section.badge()).toBe(3)
  })

  it('reads every page of a long queue, and says so when it stops at its limit', async () => {
    const f = pageFixture()
    // Exactly 20 rows per page, so no page is short enough to end the reading. Ids stay unique
    // across pages: page 1 gives 100 to 119, page 10 gives 1000 to 1019.
    const page = (n: number) => Array.from({ length: 20 }, (_, i) => merchant(n * 100 + i))
    f.peer.post(/^review\/merchants\/\d+$/, (req) => reply.ok(page(Number(req.path.split('/').pop()))))
    f.peer.post(/^review\/postings\/\d+$/, (req) =>
      req.path.endsWith('/1') ? reply.ok([posting(1)]) : reply.ok([]),
    )
    const section = createReviewSection(f.deps, createPageServices(f.deps))
    section.start()
    await vi.waitFor(() => expect(section.state.phase).toBe('ready'))
    expect(f.peer.calls(/^review\/merchants\//)).toHaveLength(MAX_QUEUE_PAGES)
    expect(section.state.merchants).toHaveLength(20 * MAX_QUEUE_PAGES)
    expect(section.state.truncated).toBe(true)
    // One row is a short page, so this queue ends after a single call; truncated is true because
    // of the companies alone.
    expect(f.peer.calls(/^review\/postings\//)).toHaveLength(1)
  })

  it('shows the failure with a retry when a queue cannot be read', async () => {
    const s = setup()
    // Answers one request, then setup's reply applies again. One unreadable queue is enough for
    // "failed", even though the companies were read.
    s.peer.post('review/postings/1', reply.fail(), { once: true })
    await started(s)
    expect(s.section.state.phase).toBe('failed')
    await s.section.refresh()
    expect(s.section.state.phase).toBe('ready')
  })

  it('approves an item: the deployment is told, the item leaves the queue', async () => {
    const s = setup()
    await started(s)
    expect(await s.section.approve('merchants', 2)).toBe(true)
    // The plural kind maps to the singular path, and an approval still sends a reason, which is
    // empty.
    expect(s.peer.calls('review/merchant/2')[0]!.data).toEqual({ auditstatus: 1, reason: '' })
    expect(s.section.state.merchants.map((m) => m.id)).toEqual([1])
    expect(s.toasts).toEqual([REVIEW_TEXTS.approved])
  })

  // A sent value of undefined means that nothing may reach the deployment. The last reason goes
  // out without its outer blanks, since confirmRefusal trims it while setReason keeps it as typed.
  it.each([
    ['an empty reason', '', undefined],
    ['a reason of blanks', '   ', undefined],
    ['a reason', ' 营业执照不清晰 ', '营业执照不清晰'],
  ])('refuses with %s only when it says why', async (_name, reason, sent) => {
    const s = setup()
    await started(s)
    s.section.startRefusal('postings', 7)
    expect(s.section.isRefusing('postings', 7)).toBe(true)
    s.section.setReason(reason)
    expect(await s.section.confirmRefusal()).toBe(sent !== undefined)
    const calls = s.peer.calls('review/posting/7')
    if (sent === undefined) {
      expect(calls).toEqual([])
      expect(s.toasts).toEqual([REVIEW_TEXTS.reasonMissing])
      expect(s.section.state.postings).toHaveLength(1)
    } else {
      expect(calls[0]!.data).toEqual({ auditstatus: 2, reason: sent })
      expect(s.section.state.postings).toEqual([])
      // The refusal form closes because its kind and id match the item just decided.
      expect(s.section.state.refusing).toBeUndefined()
    }
  })

  it('keeps an item the deployment refused to decide, with its message', async () => {
    const s = setup()
    // 404 is not one of the codes treated as an ended session (401 and 403), so the message is
    // shown as a toast and the row stays.
    s.peer.post('review/posting/7', reply.error(404, '岗位不存在'))
    await started(s)
    expect(await s.section.approve('postings', 7)).toBe(false)
    expect(s.section.state.postings).toHaveLength(1)
    expect(s.toasts).toEqual(['岗位不存在'])
  })

  it('hands a refused session back to the console', async () => {
    const s = setup()
    s.peer.post('review/merchant/1', reply.error(401, '请先登录'))
    await started(s)
    await s.section.approve('merchants', 1)
    expect(s.onExpired).toHaveBeenCalledOnce()
  })

  it('sends one decision at a time', async () => {
    const s = setup()
    await started(s)
    // Deliberately not awaited: decide sets state.deciding before its first await, so the second
    // approve already finds it set and returns false without a request.
    const first = s.section.approve('merchants', 1)
    expect(await s.section.approve('merchants', 2)).toBe(false)
    await first
    expect(s.peer.calls(/^review\/merchant\//)).toHaveLength(1)
  })
})

describe('what the moderator reads of an item', () => {
  it('lists only the documents that were uploaded', () => {
    expect(merchantDocuments(merchant(1)).map((d) => d.label)).toEqual([
      '营业执照',
      '法人身份证正面',
      '法人身份证反面',
    ])
  })

  it.each([
    [
      'a local posting of an unverified company',
      posting(1),
      ['同城招聘', '海口椰风（企业未认证）', '150~200元/天', '3天'],
    ],
    [
      'an online posting of a verified company',
      posting(2, { positiontype: 0, merchantauditstatus: 1, topday: 0, minsalary: null }),
      ['线上招聘', '海口椰风'],
    ],
    ['a posting without a company', posting(3, { merchant: null }), ['个人发布（未入驻）']],
  ])('shows %s', (_name, p, values) => {
    const shown = postingRows(p).map((row) => row.value)
    // arrayContaining lets other rows be present, so each case names just the values it is about.
    // With topday 3 the row reads "3天"; with 0 the row is dropped.
    expect(shown).toEqual(expect.arrayContaining(values))
    if (p.positiontype === 0) expect(postingRows(p).map((row) => row.label)).not.toContain('工作地点')
  })
})
