/*
 * Holds the demo tenant and writes it as one row of `apps`. Both configuration objects are stored
 * as JSON text, which the tenant plugin later finds by `appid`, parses once and keeps frozen. The
 * HTML agreements travel inside the app configuration.
 */
import type { Database } from 'better-sqlite3'

/**
 * Kept as text because the tenant lookup matches it against the `appid` header, which arrives as a
 * string.
 */
export const DEMO_APPID = '8610000000000001'
export const DEMO_ORGID = 1001

const agreement = `<h3>用户与隐私协议</h3>
<p>欢迎使用青禾兼职。我们依据本协议为您提供兼职信息浏览、报名与沟通服务。</p>
<p><strong>一、信息收集</strong>：为完成登录与报名，我们会收集您的手机号、简历信息及您主动提供的位置信息，仅用于为您匹配附近岗位。</p>
<p><strong>二、信息使用</strong>：您的简历仅在您报名后向对应岗位的发布企业展示，我们不会向其他第三方出售您的个人信息。</p>
<p><strong>三、账号安全</strong>：请妥善保管验证码，任何要求您缴纳押金、培训费的岗位均属违规，请立即向客服举报。</p>
<p><strong>四、注销</strong>：您可在“我的”页面申请注销账号，注销后个人信息将被删除。</p>`

const serviceagreement = `<h3>服务规范</h3>
<p>发布者须保证岗位信息真实有效，不得发布违法、虚假或收费类信息。</p>
<p>平台有权对违规岗位下架处理，并视情节限制账号使用。</p>
<p>求职者应如实填写简历，按约定时间到岗，如需取消请提前与商家沟通。</p>`

/**
 * Values must survive `JSON.stringify`: a key set to undefined would vanish from the stored text.
 * An edit here reaches only rows inserted afterwards.
 */
export const demoAppconfig = {
  maincolor: 'themegreen',
  title: '青禾兼职',
  httpLogo: '/uploads/demo-logo.svg',
  serviceaddress: '',
  sharetitle: '青禾兼职 · 身边的靠谱兼职',
  sharejobtitle: '这个兼职不错，快来看看',
  sharejobimageurl: '/uploads/demo-share.svg',
  httplicense: '/uploads/demo-license.svg',
  httphrlicense: '/uploads/demo-hrlicense.svg',
  agreement,
  serviceagreement,
  hidesamecitybutton: false,
  wxoriginalid: '',
}

/**
 * Key spellings are stored exactly as written, so renaming one changes what readers of the parsed
 * configuration find.
 */
export const demoUserconfig = {
  notice: '凡是以收取押金、服装费、培训费为由的岗位均为违规岗位，请勿轻信，如遇此类情况请立即向客服举报。',
  resumetip: '完善个人信息后，商家能更快联系你哦',
  bmsuccesstip: '报名成功，请保持电话畅通',
  tooltip: '报名后商家将在1-3个工作日内联系你',
  nofixtip: '该岗位名额有限，先到先得',
  downtip: '【点我】关注岗位， 上线立即通知你！',
  enrollcountAmple: '报名将消耗报名次数！',
  enrollcountInsufficient: '报名次数不足，请前往充值！',
  fetchIntegralAmple: '确定是否兑换会员？',
  fetchIntegralInsufficient: '积分不足，请前往充值积分',
  purchaseInstructions: '1.会员有效期内可联系所有标注VIP的岗位 2.会员权益不支持退款 3.如有疑问请联系客服',
  openedVIPText: '开通会员，省钱省心超优惠！',
  inviteText: '成功邀请好友注册，每次可获得10积分！',
  fatchIntagralText: '联系客服，享积分充值优惠！',
  contactButtonText: '联系客服',
  integraltip: '积分可用于报名VIP岗位和兑换会员，不可提现。',
  httpintegralcode: '/uploads/demo-qrcode.svg',
  httpqrcode: '/uploads/demo-qrcode.svg',
  pubdesc: '发布成功，请添加客服微信通过招聘审核',
  pubbtn: '发布成功，请添加客服微信通过招聘审核',
  pubLocalRecruitText: '发布本地招聘',
  deductIntegral: 10,
  issueLocalNoIntegarl: '积分不足，请前往充值积分',
  willbeReleasedtip: '您还未完成入驻，您发布的信息将于24小时后下架，请前往完成企业实名认证',
  serviceAgreement: '<p>VIP会员服务协议：会员权益自兑换成功起生效，有效期内可报名标注VIP的岗位。</p>',
  rechargeAgreement: '<p>用户充值协议：积分一经充值不予退还，仅限本平台内使用。</p>',
}

/**
 * A plain INSERT that never updates an existing row, so call it once per `appid`. Passing another
 * `appid` still writes the same `orgid` and configurations.
 */
export function seedTenant(db: Database, appid: string = DEMO_APPID): void {
  db.prepare('INSERT INTO apps (appid, orgid, appconfig, userconfig) VALUES (?, ?, ?, ?)').run(
    appid,
    DEMO_ORGID,
    JSON.stringify(demoAppconfig),
    JSON.stringify(demoUserconfig),
  )
}
