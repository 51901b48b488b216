/*
 * Turns a posting into the data the detail block draws and decides whether its description is
 * shown whole or cut to a box. The view is computed from the posting and config getters on every
 * change, while expanded and showMore are separate state settled by measuring the drawn elements.
 * The screen calls created after drawing the block, which starts a short timer and then the
 * measurement, and destroyed when it goes away.
 */
import { computed, reactive } from '@vue/reactivity'
import type { PartJobVo } from '../../api/recruitinfo'
import type { UserConfig } from '../../api/user'
import { safeImageUrl } from '../../utils/address'
import type { RichTextNode } from '../../components/richText/richText'
import type { PlatformTimers, PlatformUi, TimerId } from '../../platform/types'
import { salaryText } from '../../utils/salaryText'

/** Element ids the description is measured by. */
export const DETAIL_BOX_ID = 'partdetails-detail-box'
export const DETAIL_TEXT_ID = 'partdetails-detail-text'
export const MEASURE_DELAY_MS = 100

export const EDUCATION_TEXTS = {
  reassurance: '放心投递 兼职无忧',
  notice: '温馨提示',
  anyTimePlace: '不限时间地点',
  requirements: '岗位要求',
  details: '工作详情',
  more: '查看更多',
  certified: '已通过平台认证',
} as const

/** The requirements line: "18岁以上,仅限女生", "18岁以上" or "仅限男生"; empty without either rule. */
export function requirementText(posting: PartJobVo): string {
  // A missing, null or non-numeric value becomes 0, which stands for no rule.
  const minage = Number(posting.minage) || 0
  const sex = Number(posting.sex) || 0
  // The comma belongs to the age half, so it appears just when a sex rule follows: minage 18 with
  // sex 0 gives "18岁以上" with no trailing comma.
  const age = minage ? `${minage}岁以上${sex > 0 ? ',' : ''}` : ''
  const only = sex > 0 ? `仅限${sex === 1 ? '男生' : '女生'}` : ''
  return age + only
}

/** The description as text nodes with a line break for every space, so markup in it stays text. */
export function detailNodes(detail: string | null | undefined): RichTextNode[] {
  const nodes: RichTextNode[] = []
  String(detail ?? '')
    .split(' ')
    .forEach((part, index) => {
      // The break goes in before the empty check, so consecutive spaces keep their blank lines: "a
      // b" splits into "a", "" and "b" and yields text, br, br, text.
      if (index > 0) nodes.push({ name: 'br' })
      if (part) nodes.push({ type: 'text', text: part })
    })
  return nodes
}

export interface EducationPublisher {
  heading: string | undefined
  logo: string | undefined
  initial: string
  name: string
  badge: string | undefined
  isCompany: boolean
  merchantId: number | undefined
}

export interface EducationView {
  title: string
  salary: string | undefined
  notice: string | undefined
  requirements: { online: boolean; text: string | undefined } | undefined
  detail: RichTextNode[]
  hascount: number | undefined
  publisher: EducationPublisher | undefined
}

function publisherOf(posting: PartJobVo): EducationPublisher | undefined {
  const merchant = posting.merchant
  if (!merchant) return undefined
  // Type 1 is a person and type 2 a company. Another non-zero type still gets the company heading,
  // but no badge and no link, and 0 gets no heading at all.
  const type = Number(merchant.merchanttype) || 0
  const name = merchant.name ?? ''
  // Array.from walks whole code points, so a name that starts with an emoji or a rare character
  // does not yield half a surrogate pair; an empty name gives ''.
  return {
    heading: type === 1 ? '发布者' : type ? '发布企业' : undefined,
    logo: safeImageUrl(merchant.httpLogo),
    initial: Array.from(name)[0] ?? '',
    name,
    badge: type === 2 ? '企业认证' : type === 1 ? '个人认证' : undefined,
    isCompany: type === 2,
    merchantId: merchant.id ?? undefined,
  }
}

/** What the detail block draws for one posting. */
export function describeEducation(posting: PartJobVo, config: UserConfig | undefined): EducationView {
  const minage = Number(posting.minage) || 0
  const sex = Number(posting.sex) || 0
  // With none of the three rules the requirements section is left out. An online posting without
  // age or sex limits keeps it, with text undefined.
  const hasRules = !!posting.online || minage > 0 || sex > 0
  const text = requirementText(posting)
  const hascount = Number(posting.hascount) || 0
  return {
    title: posting.title ?? '',
    salary: salaryText(posting),
    notice: config?.notice || undefined,
    requirements:
      Number(posting.positiontype) !== 1 && hasRules
        ? { online: !!posting.online, text: text || undefined }
        : undefined,
    detail: detailNodes(posting.detail),
    hascount: hascount > 0 ? hascount : undefined,
    publisher: publisherOf(posting),
  }
}

/**
 * The posting and config come as getters, so the computed view reads their current values and
 * follows a posting that arrives after this block was created.
 */
export interface EducationDeps {
  ui: Pick<PlatformUi, 'measure'>
  timers: PlatformTimers
  posting: () => PartJobVo | undefined
  config: () => UserConfig | undefined
  /** Opens the company screen of a company publisher. */
  openCompany: (merchantId: number) => void
}

/**
 * The detail info block: the view of the posting, and the "查看更多" control that appears
 * only when the description is taller than its fixed box.
 */
export function createEducation(deps: EducationDeps) {
  const state = reactive({
    /** The description is shown whole (no box). */
    expanded: false,
    /** "查看更多" is offered. */
    showMore: false,
  })
  let measureTimer: TimerId | undefined

  const view = computed(() => {
    const posting = deps.posting()
    return posting ? describeEducation(posting, deps.config()) : undefined
  })

  async function measure(): Promise<void> {
    const [box, text] = await Promise.all([deps.ui.measure(DETAIL_BOX_ID), deps.ui.measure(DETAIL_TEXT_ID)])
    // A text of 240 in a box of 120 offers the control; equal heights do not. If either element
    // could not be measured, the whole text is shown, so nothing stays cut off without a way to
    // open it.
    if (box && text && text.height > box.height) {
      state.showMore = true
      state.expanded = false
    } else {
      state.showMore = false
      state.expanded = true
    }
  }

  /** The block was drawn: measure once it has laid out. */
  function created(): void {
    // Drops a measurement still waiting from an earlier draw, so repeated calls leave one timer.
    destroyed()
    state.expanded = false
    state.showMore = false
    measureTimer = deps.timers.setTimeout(() => {
      measureTimer = undefined
      void measure()
    }, MEASURE_DELAY_MS)
  }

  function destroyed(): void {
    if (measureTimer !== undefined) deps.timers.clearTimeout(measureTimer)
    measureTimer = undefined
  }

  function showAll(): void {
    state.expanded = true
    state.showMore = false
  }

  function openPublisher(): void {
    // A person, or a company without an id, has no screen to open, so the tap does nothing.
    const publisher = view.value?.publisher
    if (publisher?.isCompany && publisher.merchantId !== undefined) deps.openCompany(publisher.merchantId)
  }

  return { state, view, created, destroyed, showAll, openPublisher }
}

export type EducationModel = ReturnType<typeof createEducation>
