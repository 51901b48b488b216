import { indexPage } from '../pages/index/index'
import type { AppContext } from '../app/context'
import { buildRoutes } from './routes'
import type { RouteRecord, ScreenFactory } from './routeTypes'
import { attachScreens, lazyScreen, type LazyScreen } from './screenModules'

// Kept apart from the route table so that screens may import route helpers without an
// import cycle.

/**
 * Screens bundled with the entry: only the home screen, which the first paint needs. Every
 * other screen belongs in SCREEN_LOADERS, or each one grows the code every start downloads.
 */
export const SCREEN_FACTORIES: Partial<Record<string, ScreenFactory<AppContext>>> = {
  'pages/index/index': indexPage,
}

/** Screens fetched the first time their route opens, with the view beside them. */
export const SCREEN_LOADERS: Partial<Record<string, LazyScreen<AppContext>>> = {
  'pages/localrecruit/localrecruit': lazyScreen(
    () => import('../pages/localrecruit/localrecruit'),
    (m) => m.localrecruitPage,
  ),
  'pages/mine/mine': lazyScreen(
    () => import('../pages/mine/mine'),
    (m) => m.minePage,
  ),
  'mine/resume/resume': lazyScreen(
    () => import('../mine/resume/resume'),
    (m) => m.resumePage,
  ),
  'mine/labeldata/labeldata': lazyScreen(
    () => import('../mine/labeldata/labeldata'),
    (m) => m.labeldataPage,
  ),
  'mine/applyrecords/applyrecords': lazyScreen(
    () => import('../mine/applyrecords/applyrecords'),
    (m) => m.applyrecordsPage,
  ),
  'mine/changehistory/changehistory': lazyScreen(
    () => import('../mine/changehistory/changehistory'),
    (m) => m.changehistoryPage,
  ),
  'mine/cashFlow/cashFlow': lazyScreen(
    () => import('../mine/cashFlow/cashFlow'),
    (m) => m.cashFlowPage,
  ),
  'mine/getIntegral/getIntegral': lazyScreen(
    () => import('../mine/getIntegral/getIntegral'),
    (m) => m.getIntegralPage,
  ),
  'mine/recharge/recharge': lazyScreen(
    () => import('../mine/recharge/recharge'),
    (m) => m.rechargePage,
  ),
  'mine/wallet/wallet': lazyScreen(
    () => import('../mine/wallet/wallet'),
    (m) => m.walletPage,
  ),
  'mine/vip/vip': lazyScreen(
    () => import('../mine/vip/vip'),
    (m) => m.vipPage,
  ),
  'mine/agreement/agreement': lazyScreen(
    () => import('../mine/agreement/agreement'),
    (m) => m.mineAgreementPage,
  ),
  'mine/education/education': lazyScreen(
    () => import('../mine/education/education'),
    (m) => m.educationPage,
  ),
  'pages/login/login': lazyScreen(
    () => import('../pages/login/login'),
    (m) => m.loginPage,
  ),
  'pages/partdetails/partdetails': lazyScreen(
    () => import('../pages/partdetails/partdetails'),
    (m) => m.partdetailsPage,
  ),
  'pages/partdetails/applyed': lazyScreen(
    () => import('../pages/partdetails/applyed'),
    (m) => m.applyedPage,
  ),
  'pages/partdetails/code': lazyScreen(
    () => import('../pages/partdetails/code'),
    (m) => m.codePage,
  ),
  'pages/companyinfo/companyinfo': lazyScreen(
    () => import('../pages/companyinfo/companyinfo'),
    (m) => m.companyinfoPage,
  ),
  'pages/license/license': lazyScreen(
    () => import('../pages/license/license'),
    (m) => m.licensePage,
  ),
  'pages/contact/contact': lazyScreen(
    () => import('../pages/contact/contact'),
    (m) => m.contactPage,
  ),
  'pages/common/common': lazyScreen(
    () => import('../pages/common/common'),
    (m) => m.commonPage,
  ),
  'pages/agreement/agreement': lazyScreen(
    () => import('../pages/agreement/agreement'),
    (m) => m.agreementPage,
  ),
  'pages/search/search': lazyScreen(
    () => import('../pages/search/search'),
    (m) => m.searchPage,
  ),
  'pages/collection/collection': lazyScreen(
    () => import('../pages/collection/collection'),
    (m) => m.collectionPage,
  ),
  'pages/classification/classification': lazyScreen(
    () => import('../pages/classification/classification'),
    (m) => m.classificationPage,
  ),
  'pages/pay/pay': lazyScreen(
    () => import('../pages/pay/pay'),
    (m) => m.payPage,
  ),
  'pages/succeed/succeed': lazyScreen(
    () => import('../pages/succeed/succeed'),
    (m) => m.succeedPage,
  ),
  'pages/black/black': lazyScreen(
    () => import('../pages/black/black'),
    (m) => m.blackPage,
  ),
  'pages/issueJob/issueJob': lazyScreen(
    () => import('../pages/issueJob/issueJob'),
    (m) => m.issueJobPage,
  ),
  'pages/editRecruit/editRecruit': lazyScreen(
    () => import('../pages/editRecruit/editRecruit'),
    (m) => m.editRecruitPage,
  ),
  'mine/issueLoacl/issueLoacl': lazyScreen(
    () => import('../mine/issueLoacl/issueLoacl'),
    (m) => m.issueLoaclPage,
  ),
  'mine/recruited/recruited': lazyScreen(
    () => import('../mine/recruited/recruited'),
    (m) => m.recruitedPage,
  ),
  'mine/applicationlist/applicationlist': lazyScreen(
    () => import('../mine/applicationlist/applicationlist'),
    (m) => m.applicationlistPage,
  ),
  'mine/cvinfo/cvinfo': lazyScreen(
    () => import('../mine/cvinfo/cvinfo'),
    (m) => m.cvinfoPage,
  ),
  'mine/occupancy/occupancy': lazyScreen(
    () => import('../mine/occupancy/occupancy'),
    (m) => m.occupancyPage,
  ),
  'pages/message/message': lazyScreen(
    () => import('../pages/message/message'),
    (m) => m.messagePage,
  ),
  'pages/message/chatbox': lazyScreen(
    () => import('../pages/message/chatbox'),
    (m) => m.chatboxPage,
  ),
  'pages/message/msgdetail': lazyScreen(
    () => import('../pages/message/msgdetail'),
    (m) => m.msgdetailPage,
  ),
}

/** The route registry the screen stacks open screens from. */
export const ROUTE_REGISTRY: RouteRecord<AppContext>[] = attachScreens(
  buildRoutes<AppContext>(),
  SCREEN_FACTORIES,
  SCREEN_LOADERS,
)
