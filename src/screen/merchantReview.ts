/** Where a recruiter's company verification stands, as the settle-in screen and the mine tab show it. */
export interface MerchantReview {
  tone: 'passed' | 'refused' | 'waiting'
  /** The state in a few words. */
  text: string
  /** The moderator's reason of a refusal. */
  reason?: string
}

export const NO_MERCHANT_REASON_TEXT = '审核未通过具体原因请咨询客服'

/**
 * The review state of a merchant record (`auditstatus` 1 approved, 2 refused, else waiting);
 * undefined when the user never settled in (no record, or one without an id).
 */
export function merchantReview(
  record: { id?: unknown; auditstatus?: unknown; reason?: unknown } | null | undefined,
): MerchantReview | undefined {
  if (!record || !(Number(record.id) > 0)) return undefined
  const status = Number(record.auditstatus)
  if (status === 1) return { tone: 'passed', text: '企业认证已通过' }
  if (status === 2) {
    const reason = typeof record.reason === 'string' && record.reason.trim() ? record.reason.trim() : ''
    return { tone: 'refused', text: '企业认证未通过', reason: reason || NO_MERCHANT_REASON_TEXT }
  }
  return { tone: 'waiting', text: '企业认证审核中' }
}
