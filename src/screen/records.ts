import type { UserConfig, UserInfo } from '../api/user'

import type { AppConfig } from '../api/appinfo'
import { safeImageUrl } from '../utils/address'

export type { AppConfig } from '../api/appinfo'
export type { LoginRecord, UserConfig, UserInfo } from '../api/user'

/** The built-in texts screens use while the per-user configuration lacks a field. */
export const CONFIG_FALLBACKS = {
  downtip: '【点我】关注岗位， 上线立即通知你！',
  enrollcountAmple: '报名将消耗报名次数！',
  enrollcountInsufficient: '报名次数不足，请前往充值！',
  fetchIntegralAmple: '确定是否兑换会员？',
  fetchIntegralInsufficient: '积分不足，请前往充值积分',
  openedVIPText: '开通会员，省钱省心超优惠！',
  inviteText: '成功邀请好友注册，每次可获得10积分！',
  fatchIntagralText: '联系客服，享积分充值优惠！',
  contactButtonText: '联系客服',
  /** On the contact and publish-success screens; the mine screen hides the picture instead. */
  httpqrcode: '/static/avatar.png',
  pubdesc: '发布成功，请添加客服微信通过招聘审核',
  pubbtn: '发布成功，请添加客服微信通过招聘审核',
  pubLocalRecruitText: '发布本地招聘',
  issueLocalNoIntegarl: '积分不足，请前往充值积分',
  willbeReleasedtip: '您还未完成入驻，您发布的信息将于24小时后下架，请前往完成企业实名认证',
} as const satisfies Partial<Record<keyof UserConfig, string>>

/** A text of the per-user configuration, or its fallback (the empty text where there is none). */
export function configText(config: UserConfig | undefined, key: keyof UserConfig): string {
  const value = config?.[key]
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number') return String(value)
  return (CONFIG_FALLBACKS as Partial<Record<keyof UserConfig, string>>)[key] ?? ''
}

/** The one VIP rule: a member while now is not later than the membership's end (none: 0). */
export function isMember(user: Pick<UserInfo, 'countendtime'>, now: number): boolean {
  return now <= (Number(user.countendtime) || 0)
}

/** Points as a number to show: 0 for an empty or unreadable value. */
export const pointsOf = (value: unknown): number => Number(value) || 0

/**
 * The customer-service QR picture: the signed-in user's own, else the tenant's, so that a guest
 * sees the code too; nothing when neither has one.
 */
export function customerServiceCode(
  config: UserConfig | undefined,
  appconfig: AppConfig | undefined,
): string | undefined {
  return safeImageUrl(config?.httpqrcode) ?? safeImageUrl(appconfig?.httpqrcode)
}
