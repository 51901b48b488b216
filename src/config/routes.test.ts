/*
 * Pins the route table, the addresses built for it and the deployment settings. Link builders are
 * checked twice, against the exact string and against the route table, so a builder cannot drift
 * to a path that no route answers. The settings come from a function of an origin and a plain
 * record, which lets the tests pass both in directly without touching the build environment.
 */
import { describe, expect, it } from 'vitest'
import { createApiConfig } from './apiconfig'
import * as links from './routeLinks'
import { findRoute, ROUTES } from './routes'
import { TAB_BAR } from './tabBar'

describe('route table', () => {
  it('registers the 39 routes once each, the four tabs among them', () => {
    // The set counts distinct paths, so this number has to change together with the table whenever
    // a route is added or removed.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(39)
    // Arrays compare by position: the tab routes must stand in the table in the same order as in
    // the tab bar, and be written in the same form.
    expect(ROUTES.filter((r) => r.isTab).map((r) => r.path)).toEqual(TAB_BAR.map((t) => t.route))
    expect(TAB_BAR.map((t) => t.label)).toEqual(['首页', '同城招聘', '消息', '我的'])
  })

  it.each<[string, string, boolean, boolean]>([
    ['pages/index/index', '', true, true],
    ['pages/localrecruit/localrecruit', '同城招聘', true, true],
    ['pages/partdetails/applyed', '报名成功', false, true],
    ['pages/message/chatbox', '', true, false],
    ['mine/issueLoacl/issueLoacl', '发布线下招聘', false, false],
    ['mine/cashFlow/cashFlow', '积分记录', true, false],
  ])('%s', (path, title, pullToRefresh, customTitleBar) => {
    // Table paths carry neither a leading slash nor a query, so the lookup has to disregard both.
    // Matching a partial object leaves the record's other fields, such as its factory, out of the
    // check.
    expect(findRoute(`/${path}?x=1`)).toMatchObject({ title, pullToRefresh, customTitleBar })
  })

  it('gives each tab its icons per chrome theme', () => {
    // The numbering runs opposite ways in the two themes: the selected icon has the lower number
    // in light and the higher one in dark.
    expect(TAB_BAR[2]!.icons).toEqual({
      light: { normal: 'static/images/msg2.png', selected: 'static/images/msg1.png' },
      dark: { normal: 'static/images/msg3.png', selected: 'static/images/msg4.png' },
    })
  })
})

describe('route links', () => {
  // The builders run while this table is being set up, before any case starts, so one that throws
  // fails the collection of the file and not just its own row. The topic row shows why values are
  // percent-encoded: the "&" in the name becomes %26 and cannot start a new parameter, and blanks
  // become %20.
  it.each<[string, string, string]>([
    [
      'posting',
      links.postingRoute(5, 2, 0),
      '/pages/partdetails/partdetails?rid=5&recruitcatepostiontype=2&id=0',
    ],
    ['chat from the apply flow', links.chatRoute(5), '/pages/message/chatbox?recruitinfoid=5'],
    ['chat from the message list', links.chatRoute(5, 9), '/pages/message/chatbox?recruitinfoid=5&id=9'],
    ['notification', links.notificationRoute(3), '/pages/message/msgdetail?id=3'],
    ['payment after an edit', links.payRoute(11, 2), '/pages/pay/pay?pid=11&back=2'],
    ['publish success without code', links.publishSuccessRoute(true), '/pages/succeed/succeed?nocode=1'],
    [
      'edit posting',
      links.editPostingRoute(5, 1),
      '/pages/editRecruit/editRecruit?id=5&recruitcatepostiontype=1',
    ],
    ['app share poster', links.sharePosterRoute(0), '/pages/partdetails/code?id=0'],
    [
      'topic',
      links.topicRoute(4, '暑期 & 兼职', 'http://x/a b.png'),
      '/pages/classification/classification?id=4&title=%E6%9A%91%E6%9C%9F%20%26%20%E5%85%BC%E8%81%8C&image=http%3A%2F%2Fx%2Fa%20b.png',
    ],
    [
      'web page',
      links.webPageRoute('https://x/?a=1&b=%'),
      '/pages/common/common?src=https%3A%2F%2Fx%2F%3Fa%3D1%26b%3D%25',
    ],
    ['agreement', links.agreementRoute(2), '/pages/agreement/agreement?type=2'],
    ['account agreement', links.mineAgreementRoute(1), '/mine/agreement/agreement?type=1'],
    ['company', links.companyRoute(8), '/pages/companyinfo/companyinfo?id=8'],
    ['applicants', links.applicantsRoute(5), '/mine/applicationlist/applicationlist?id=5'],
    ['applicant', links.applicantRoute(12), '/mine/cvinfo/cvinfo?id=12'],
    ['points from the VIP screen', links.pointsRoute(true), '/mine/getIntegral/getIntegral?noInte=1'],
    ['VIP from the points screen', links.vipRoute(true), '/mine/vip/vip?getvip=1'],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected)
    // The built address goes in whole, query included, just as a screen would open it.
    expect(findRoute(built)).toBeDefined()
  })

  // A route path gains its missing leading slash, a partner identifier passes through unchanged,
  // and a web address is wrapped in the embedded page's route with its own address encoded. Kind 9
  // matches no case and leads nowhere.
  it.each<[string, links.NavItem, links.NavTarget]>([
    [
      'a route',
      { path: 'pages/collection/collection', ntype: 1 },
      { kind: 'route', url: '/pages/collection/collection' },
    ],
    ['a partner program', { path: 'wx123', ntype: 2 }, { kind: 'partner', appId: 'wx123' }],
    [
      'a web address',
      { path: 'https://x/a', ntype: 3 },
      { kind: 'web', url: '/pages/common/common?src=https%3A%2F%2Fx%2Fa' },
    ],
    ['an item without path', { path: '', ntype: 1 }, { kind: 'none' }],
    ['an unknown kind', { path: 'x', ntype: 9 }, { kind: 'none' }],
  ])('a channel tile leading to %s', (_name, item, target) => {
    expect(links.navItemTarget(item)).toEqual(target)
  })
})

describe('deployment settings', () => {
  // The second row ends in a slash to show that trailing slashes are stripped before one is added
  // back, so no "//" appears before the path. The socket scheme keeps the "s" of the page's
  // scheme: http gives ws, https gives wss.
  it.each<[string, string, string, string]>([
    [
      'plain http',
      'http://127.0.0.1:5173',
      'ws://127.0.0.1:5173/websocket',
      'http://127.0.0.1:5173/api/client/',
    ],
    [
      'https with a trailing slash',
      'https://jz.example/',
      'wss://jz.example/websocket',
      'https://jz.example/api/client/',
    ],
  ])('default to the serving origin (%s)', (_name, origin, ws, api) => {
    const settings = createApiConfig(origin)
    expect(settings).toMatchObject({
      appid: '8610000000000001',
      BASE_API: api,
      API_CHAT_WS: ws,
      DEFAULT_CHAT_AVATAR: '/static/avatar.png',
      REVIEW_PHONE: '13000000000',
    })
    expect(settings.API_CHAT_BASE).toBe(api.replace('client', 'chat'))
    expect(settings.API_CHAT_HOST).toBe(api.replace('api/client/', 'chat/'))
  })

  it('takes build-time overrides', () => {
    // Two of the overrides, the API base and the web chat host, lack a closing slash and are
    // expected back with one, since paths are appended to them directly.
    const settings = createApiConfig('http://localhost', {
      VITE_APPID: '8610000000000002',
      VITE_API_BASE: 'https://api.example',
      VITE_CHAT_API_BASE: 'https://im.example/api/chat/',
      VITE_CHAT_WS: 'wss://im.example/websocket',
      VITE_CHAT_HOST: 'https://kefu.example',
      VITE_REVIEW_PHONE: '13000000001',
      VITE_EMOJI_BASE: '',
    })
    expect(settings).toMatchObject({
      appid: '8610000000000002',
      BASE_API_WEB: 'https://api.example/',
      BASE_API: 'https://api.example/api/client/',
      API_CHAT_BASE: 'https://im.example/api/chat/',
      API_CHAT_WS: 'wss://im.example/websocket',
      API_CHAT_HOST: 'https://kefu.example/',
      REVIEW_PHONE: '13000000001',
      EMOJI_BASE: 'http://localhost/static/emoji/',
    })
  })
})
