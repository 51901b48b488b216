import { parseRouteUrl } from '../platform/routeUrl'
import type { RouteRecord, ScreenFactory } from './routeTypes'

/** The screen opened at launch. */
export const ENTRY_ROUTE = 'pages/index/index'

/** Window title of a route that sets none of its own. */
export const DEFAULT_WINDOW_TITLE = '兼职'

export const APP_VERSION = '1.0.0'
export const APP_VERSION_CODE = 100

type RouteRow = [
  path: string,
  title: string,
  pullToRefresh: boolean,
  customTitleBar?: boolean,
  isTab?: boolean,
]

// Registration order is the order the client has always registered them in.
const ROUTE_ROWS: RouteRow[] = [
  ['pages/index/index', '', true, true, true],
  ['pages/localrecruit/localrecruit', '同城招聘', true, true, true],
  ['pages/message/message', '消息', true, false, true],
  ['pages/message/msgdetail', '', false],
  ['pages/message/chatbox', '', true],
  ['pages/pay/pay', '支付', false],
  ['pages/issueJob/issueJob', '', true],
  ['pages/mine/mine', '', false, false, true],
  ['pages/login/login', '登录', false],
  ['pages/partdetails/partdetails', '岗位详情', false],
  ['pages/search/search', '搜索', false],
  ['pages/common/common', '', false],
  ['pages/succeed/succeed', '发布成功', false],
  ['pages/editRecruit/editRecruit', '修改招聘', false],
  ['pages/partdetails/code', '分享', false],
  ['pages/agreement/agreement', '协议', false],
  ['pages/black/black', '黑名单', false],
  ['pages/collection/collection', '岗位合集', true],
  ['pages/classification/classification', '专题', true],
  ['pages/contact/contact', '扫码联系客服', false],
  ['pages/license/license', '营业证件', false],
  ['pages/partdetails/applyed', '报名成功', false, true],
  ['pages/companyinfo/companyinfo', '企业信息', false],
  ['mine/applyrecords/applyrecords', '报名记录', true],
  ['mine/resume/resume', '完善简历', false],
  ['mine/education/education', '', false],
  ['mine/labeldata/labeldata', '个人标签', false],
  ['mine/recruited/recruited', '已发招聘', true],
  ['mine/applicationlist/applicationlist', '职位申请', true],
  ['mine/cvinfo/cvinfo', '申请信息', false],
  ['mine/wallet/wallet', '我的钱包', false],
  ['mine/changehistory/changehistory', '变动记录', true],
  ['mine/occupancy/occupancy', '招聘者入驻', false],
  ['mine/issueLoacl/issueLoacl', '发布线下招聘', false],
  ['mine/getIntegral/getIntegral', '获取积分', false],
  ['mine/vip/vip', 'VIP会员', false],
  ['mine/cashFlow/cashFlow', '积分记录', true],
  ['mine/agreement/agreement', '', false],
  ['mine/recharge/recharge', '积分充值', false],
]

/** Builds the route table, attaching each screen's factory where one is given. */
export function buildRoutes<Context = unknown>(
  factories: Partial<Record<string, ScreenFactory<Context>>> = {},
): RouteRecord<Context>[] {
  return ROUTE_ROWS.map(([path, title, pullToRefresh, customTitleBar = false, isTab = false]) => {
    const record: RouteRecord<Context> = { path, title, pullToRefresh, customTitleBar, isTab }
    const factory = factories[path]
    if (factory) record.factory = factory
    return record
  })
}

/** The route table without screen factories, in registration order (the factories join in `screens.ts`). */
export const ROUTES: RouteRecord[] = buildRoutes()

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route record of a path (with or without leading slash and query); undefined for an unknown route. */
export function findRoute(pathOrUrl: string): RouteRecord | undefined {
  return byPath.get(routePath(pathOrUrl))
}

/** The bare route path of a url such as "/pages/a/a?x=1". */
export function routePath(url: string): string {
  return parseRouteUrl(url).route
}
