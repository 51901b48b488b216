/*
 * Checks the screen that offers ways to get points: where its VIP and invitation links lead, which
 * texts it shows and how its dialog opens and closes. Navigation is judged by the resulting page
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { getIntegralPage } from './getIntegral'

describe('getting points', () => {
  // Both rows end on the VIP screen, so only the stack tells them apart: with `noInte=1` the tap
  // goes back to the one entry, without it a second is pushed.
  it.each([
    ['opened from the VIP screen', '/mine/getIntegral/getIntegral?noInte=1', 'mine/vip/vip', '1'],
    ['opened elsewhere', '/mine/getIntegral/getIntegral', 'mine/vip/vip', '2'],
  ])('"积分兑换会员" %s', (_name, url, route, stackSize) => {
    const { app, platform } = createTestApp()
    platform.nav.push('/mine/vip/vip')
    platform.nav.push(url)
    const screen = getIntegralPage(app)
    // The query comes from the pushed URL, so the flag arrives as text, as it would on a real
    // visit.
    screen.onLoad(platform.nav.top()!.query)
    screen.toVip()
    expect(platform.nav.top()?.route).toBe(route)
    expect(String(platform.nav.stack().filter((e) => e.route === 'mine/vip/vip').length)).toBe(stackSize)
  })

  it('shows the configured texts or the defaults, invites through the app poster and opens the points dialog', () => {
    const { app, platform } = createTestApp()
    // Two texts are configured and two are left out, so one view shows both the override and the
    // default.
    app.store.commit(
      'login',
      loginRecord({}, { config: { inviteText: '邀请就送', integraltip: '积分不退' } }),
    )
    const screen = getIntegralPage(app)
    screen.onLoad({})
    expect(screen.view.value).toEqual({
      vipText: '开通会员，省钱省心超优惠！',
      inviteText: '邀请就送',
      rechargeText: '联系客服，享积分充值优惠！',
      tip: '积分不退',
    })
    screen.toInvite()
    expect(platform.nav.top()).toMatchObject({ route: 'pages/partdetails/code', query: { id: '0' } })
    screen.showDialog()
    // No QR code is configured, yet the dialog still opens, with `qr` undefined.
    expect(screen.dialog.view.value).toMatchObject({ open: true, qr: undefined })
    screen.dialog.hide()
    expect(screen.dialog.view.value.open).toBe(false)
  })
})
