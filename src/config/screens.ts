import { agreementPage } from '../pages/agreement/agreement'
import { classificationPage } from '../pages/classification/classification'
import { commonPage } from '../pages/common/common'
import { companyinfoPage } from '../pages/companyinfo/companyinfo'
import { contactPage } from '../pages/contact/contact'
import { collectionPage } from '../pages/collection/collection'
import { indexPage } from '../pages/index/index'
import { licensePage } from '../pages/license/license'
import { localrecruitPage } from '../pages/localrecruit/localrecruit'
import { loginPage } from '../pages/login/login'
import { minePage } from '../pages/mine/mine'
import { resumePage } from '../mine/resume/resume'
import { labeldataPage } from '../mine/labeldata/labeldata'
import { applyrecordsPage } from '../mine/applyrecords/applyrecords'
import { changehistoryPage } from '../mine/changehistory/changehistory'
import { cashFlowPage } from '../mine/cashFlow/cashFlow'
import { getIntegralPage } from '../mine/getIntegral/getIntegral'
import { rechargePage } from '../mine/recharge/recharge'
import { walletPage } from '../mine/wallet/wallet'
import { vipPage } from '../mine/vip/vip'
import { mineAgreementPage } from '../mine/agreement/agreement'
import { educationPage } from '../mine/education/education'
import { chatboxPage } from '../pages/message/chatbox'
import { messagePage } from '../pages/message/message'
import { msgdetailPage } from '../pages/message/msgdetail'
import { applyedPage } from '../pages/partdetails/applyed'
import { codePage } from '../pages/partdetails/code'
import { partdetailsPage } from '../pages/partdetails/partdetails'
import { searchPage } from '../pages/search/search'
import { payPage } from '../pages/pay/pay'
import { succeedPage } from '../pages/succeed/succeed'
import { blackPage } from '../pages/black/black'
import { issueJobPage } from '../pages/issueJob/issueJob'
import { editRecruitPage } from '../pages/editRecruit/editRecruit'
import { issueLoaclPage } from '../mine/issueLoacl/issueLoacl'
import { recruitedPage } from '../mine/recruited/recruited'
import { applicationlistPage } from '../mine/applicationlist/applicationlist'
import { cvinfoPage } from '../mine/cvinfo/cvinfo'
import { occupancyPage } from '../mine/occupancy/occupancy'
import type { AppContext } from '../app/context'
import { buildRoutes } from './routes'
import type { RouteRecord, ScreenFactory } from './routeTypes'

/**
 * The screen factory of every route that has a screen. Kept apart from the route table so
 * that screens may import route helpers without an import cycle.
 */
export const SCREEN_FACTORIES: Partial<Record<string, ScreenFactory<AppContext>>> = {
  'pages/index/index': indexPage,
  'pages/localrecruit/localrecruit': localrecruitPage,
  'pages/mine/mine': minePage,
  'mine/resume/resume': resumePage,
  'mine/labeldata/labeldata': labeldataPage,
  'mine/applyrecords/applyrecords': applyrecordsPage,
  'mine/changehistory/changehistory': changehistoryPage,
  'mine/cashFlow/cashFlow': cashFlowPage,
  'mine/getIntegral/getIntegral': getIntegralPage,
  'mine/recharge/recharge': rechargePage,
  'mine/wallet/wallet': walletPage,
  'mine/vip/vip': vipPage,
  'mine/agreement/agreement': mineAgreementPage,
  'mine/education/education': educationPage,
  'pages/login/login': loginPage,
  'pages/partdetails/partdetails': partdetailsPage,
  'pages/partdetails/applyed': applyedPage,
  'pages/partdetails/code': codePage,
  'pages/companyinfo/companyinfo': companyinfoPage,
  'pages/license/license': licensePage,
  'pages/contact/contact': contactPage,
  'pages/common/common': commonPage,
  'pages/agreement/agreement': agreementPage,
  'pages/search/search': searchPage,
  'pages/collection/collection': collectionPage,
  'pages/classification/classification': classificationPage,
  'pages/pay/pay': payPage,
  'pages/succeed/succeed': succeedPage,
  'pages/black/black': blackPage,
  'pages/issueJob/issueJob': issueJobPage,
  'pages/editRecruit/editRecruit': editRecruitPage,
  'mine/issueLoacl/issueLoacl': issueLoaclPage,
  'mine/recruited/recruited': recruitedPage,
  'mine/applicationlist/applicationlist': applicationlistPage,
  'mine/cvinfo/cvinfo': cvinfoPage,
  'mine/occupancy/occupancy': occupancyPage,
  'pages/message/message': messagePage,
  'pages/message/chatbox': chatboxPage,
  'pages/message/msgdetail': msgdetailPage,
}

/** The route registry the screen stacks open screens from. */
export const ROUTE_REGISTRY: RouteRecord<AppContext>[] = buildRoutes(SCREEN_FACTORIES)
