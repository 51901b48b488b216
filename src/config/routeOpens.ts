import { TAB_BAR } from './tabBar'

// The routes a screen leads to with one tap (its cards, tiles and buttons), the likeliest
// first. On a tab screen the tab bar's routes come right after the first of them.
const TAPS: Partial<Record<string, readonly string[]>> = {
  'pages/index/index': [
    'pages/partdetails/partdetails',
    'pages/search/search',
    'pages/classification/classification',
  ],
  'pages/localrecruit/localrecruit': ['pages/partdetails/partdetails', 'pages/search/search'],
  'pages/partdetails/partdetails': [
    'pages/message/chatbox',
    'pages/login/login',
    'pages/partdetails/applyed',
    'pages/companyinfo/companyinfo',
  ],
  'pages/message/message': ['pages/message/chatbox', 'pages/message/msgdetail', 'pages/login/login'],
  'pages/mine/mine': [
    'mine/resume/resume',
    'pages/issueJob/issueJob',
    'mine/applyrecords/applyrecords',
    'pages/login/login',
  ],
  'pages/search/search': ['pages/partdetails/partdetails'],
  'pages/classification/classification': ['pages/partdetails/partdetails'],
  'mine/applyrecords/applyrecords': ['pages/partdetails/partdetails'],
}

const TAB_ROUTES = TAB_BAR.map((tab) => tab.route)

/** The routes one tap on a screen of `route` can open, the likeliest first, the route itself left out. */
export function routesOpenedFrom(route: string): string[] {
  const taps = TAPS[route] ?? []
  const tabs = TAB_ROUTES.includes(route) ? TAB_ROUTES : []
  return [...new Set([...taps.slice(0, 1), ...tabs, ...taps.slice(1)])].filter((opened) => opened !== route)
}
