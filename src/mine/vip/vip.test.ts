/*
 * Drives the VIP screen against a simulated server and platform, from loading packages and balance
 * to the exchange and its dialogs. `open` builds a logged-in app with working replies, and `load`
 * runs the screen's start in its usual order. Single cases then replace a reply to play a failure,
 * a refusal or a changed balance. They check the dialog state, the texts of the view, the toasts,
 * the navigation stack and the number of requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { AGREEMENT_TOAST, instructionsMarkup, vipPage, type VipScreen } from './vip'

const DAY = 86400000
/**
 * The first package costs its offer price, 200. The second has no offer and costs its list price,
 * 800; its null `enrollcount` must show as 0.
 */
const packages = [
  { id: 1, name: '月度会员', price: 300, promoteprice: 200, day: 30, enrollcount: 20 },
  { id: 2, name: '季度会员', price: 800, promoteprice: null, day: 90, enrollcount: null },
]

/**
 * `exchange` is the body the exchange request answers with; the default `true` carries no user
 * record.
 */
function open(balance: number, exchange: unknown = true) {
  const t = createTestApp()
  // An end time of 0 starts the user without a membership.
  t.app.store.commit('login', loginRecord({ countendtime: 0 }))
  t.peer.post('vippackage/list', () => reply.ok(packages))
  t.peer.get('userbalance/info', () => reply.ok({ integral: balance }))
  t.peer.post(/^vippackage\/exchange\/\d+$/, () => reply.ok(exchange))
  return { ...t, screen: vipPage(t.app) }
}

/**
 * `onLoad` fetches packages and balance, and `onShow` then works out the membership from the
 * stored user.
 */
async function load(screen: VipScreen, query = {}) {
  await screen.onLoad(query)
  screen.onShow()
}

// Restores real timers even when a case fails midway, so the fake ones do not leak into the next.
afterEach(() => vi.useRealTimers())

describe('VIP screen', () => {
  // The edge of the rule: 200 - 200 leaves 0, which is not enough, while 201 - 200 leaves 1.
  it.each([
    [199, false],
    [200, false],
    [201, true],
  ])('a balance of %i against the offer price 200 is enough: %s', async (balance, enough) => {
    const { screen } = open(balance)
    await load(screen)
    screen.clickVip()
    screen.showClick()
    expect(screen.state.modal).toBe('confirm')
    expect(screen.view.value.confirm).toEqual(
      enough
        ? { content: '确定是否兑换会员？', action: '立即兑换' }
        : { content: '积分不足，请前往充值积分', action: '联系客服' },
    )
  })

  it('a balance that did not come is asked for again before the confirmation, never judged too low', async () => {
    const { screen, peer, platform } = open(260)
    // Two single failures: one for the request during loading, one for the repeat on the first
    // tap. After them the lasting reply of 260 applies.
    peer.get('userbalance/info', () => reply.fail(), { once: true })
    peer.get('userbalance/info', () => reply.fail(), { once: true })
    await load(screen)
    screen.clickVip()
    screen.showClick()
    // `showClick` does not return the promise of its reload, so the result has to be waited for.
    await vi.waitFor(() => expect(platform.records.toasts).toHaveLength(1))
    expect(screen.state.modal).toBe('')
    expect(platform.records.toasts[0]?.title).toBe('网络连接失败，请检查网络后重试')
    screen.showClick()
    await vi.waitFor(() => expect(screen.state.modal).toBe('confirm'))
    // One request on loading and one for each of the two taps.
    expect(peer.calls('userbalance/info')).toHaveLength(3)
    expect(screen.view.value.confirm.action).toBe('立即兑换')
  })

  it('packages that did not come offer another try, and are asked for again before the confirmation', async () => {
    const { screen, peer, platform } = open(260)
    // Only the first request fails, so the repeat after the tap gets the packages and no toast is
    // due.
    peer.post('vippackage/list', () => reply.fail(), { once: true })
    await load(screen)
    expect(screen.state.packagesFailed).toBe(true)
    screen.clickVip()
    screen.showClick()
    await vi.waitFor(() => expect(screen.state.modal).toBe('confirm'))
    expect(platform.records.toasts).toEqual([])
    expect(screen.view.value).toMatchObject({
      payText: '确认协议并支付200积分',
      confirm: { action: '立即兑换' },
    })
  })

  it('shows an offer with its struck-through list price and asks for the offer price', async () => {
    const { screen } = open(260)
    await load(screen)
    expect(screen.view.value.tiles).toMatchObject([
      { name: '月度会员', price: '200积分', original: '原价300积分', contacts: '30天联系20次', chosen: true },
      { name: '季度会员', price: '800积分', original: undefined, contacts: '90天联系0次', chosen: false },
    ])
    expect(screen.view.value.payText).toBe('确认协议并支付200积分')
    // Choosing the second tile moves the price to pay from 200 to 800.
    screen.handlechoose(1)
    expect(screen.view.value.payText).toBe('确认协议并支付800积分')
    expect(screen.view.value).toMatchObject({
      balance: '剩余积分： 260',
      membership: '您当前暂未开通VIP会员',
    })
  })

  it('without the agreement mark only the toast shows', async () => {
    const { screen, platform } = open(260)
    await load(screen)
    // `clickVip` was not called, so the agreement is still unmarked.
    screen.showClick()
    expect(screen.state.modal).toBe('')
    expect(platform.records.toasts.map((t) => t.title)).toEqual([AGREEMENT_TOAST])
  })

  // With `getvip` the screen steps back to the points screen already below it, leaving one on the
  // stack. Without it a second one is pushed.
  it.each([
    ['opened from getting points', { getvip: '1' }, 'mine/getIntegral/getIntegral', 1],
    ['opened elsewhere', {}, 'mine/getIntegral/getIntegral', 2],
  ])('"联系客服" %s', async (_name, query, route, count) => {
    // 10 points against a price of 200 turns the confirmation's action into the way to get points.
    const { screen, platform } = open(10)
    platform.nav.push('/mine/getIntegral/getIntegral')
    platform.nav.push('/mine/vip/vip')
    await load(screen, query)
    screen.clickVip()
    screen.showClick()
    await screen.confirmAction()
    expect(platform.nav.top()).toMatchObject({ route })
    expect(platform.nav.stack().filter((e) => e.route === route)).toHaveLength(count)
    if (count === 2) expect(platform.nav.top()?.query).toEqual({ noInte: '1' })
  })

  it('an exchange answered with the user record shows the membership at once and reloads the balance', async () => {
    // Only the timeouts are faked; `Date` stays real, so the end time computed next lies in the
    // future for the membership check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const end = Date.now() + 30 * DAY
    const { screen, peer, app, platform } = open(260, {
      id: 7,
      tel: '13800138000',
      countendtime: end,
      isvip: true,
    })
    await load(screen)
    // Replaced after loading, so only the reload that follows the exchange sees 60.
    peer.get('userbalance/info', () => reply.ok({ integral: 60 }))
    screen.clickVip()
    screen.showClick()
    await screen.confirmAction()
    expect(peer.calls('vippackage/exchange/1')).toHaveLength(1)
    expect(screen.state.modal).toBe('success')
    // The answer has no nickname; it is still there because the answer is merged over the stored
    // user instead of replacing it.
    expect(app.store.state.userInfo).toMatchObject({ countendtime: end, nickname: '小王' })
    expect(screen.view.value.membership).toMatch(/^会员到期: \d{4}-\d{2}-\d{2}$/)
    expect(screen.view.value.balance).toBe('剩余积分： 60')
    // Lets the delayed sign-in after the success dialog run; the user must still be logged in
    // afterwards.
    await vi.advanceTimersByTimeAsync(500)
    expect(app.store.state.hasLogin).toBe(true)
    platform.nav.push('/mine/vip/vip')
    screen.toBack()
    expect(screen.state.modal).toBe('')
  })

  it('an exchange answered without a user record keeps the stored membership', async () => {
    // `true` is not an object with user fields, so the store is not updated and the end time stays
    // 0.
    const { screen, app } = open(260, true)
    await load(screen)
    screen.clickVip()
    await screen.onPackageBuy()
    expect(screen.state.modal).toBe('success')
    expect(app.store.state.userInfo.countendtime).toBe(0)
    expect(screen.view.value.membership).toBe('您当前暂未开通VIP会员')
  })

  it('a refused exchange opens no success dialog', async () => {
    const { screen, peer } = open(260)
    // Overrides the reply from `open`; without an answer the purchase stops before the success
    // dialog.
    peer.post(/^vippackage\/exchange\/\d+$/, () => reply.error(400, '积分不足，请前往充值积分'))
    await load(screen)
    await screen.onPackageBuy()
    expect(screen.state.modal).toBe('')
  })

  it('purchase notes break lines at the spaces of their text, never inside a tag', () => {
    // The space inside `<p class="a">` stays, while those in "一 二" and " 三" follow a closing ">"
    // and become breaks.
    expect(instructionsMarkup('<p class="a">一 二</p> 三')).toBe('<p class="a">一<br/>二</p><br/>三')
  })
})
