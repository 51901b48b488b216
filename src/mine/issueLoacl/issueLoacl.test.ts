/*
 * Drives the local publish screen through its own setters and pickers, with the services and the
 * platform's answers scripted. The usual path is open, fill, submit, after which a case looks at
 * what was sent, which toast or dialog came up and which screen is on top. Picker and dialog
 * answers are queued before the call that uses them. The last group covers choosing the work
 * place, where a delay after the permission grant calls for fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { issueLoaclPage } from './issueLoacl'

/**
 * The address and coordinates differ from the name, so the record shows which of them was taken.
 */
const place = { name: '西湖', address: '杭州市西湖区龙井路1号', latitude: 30.25, longitude: 120.15 }

/**
 * `config` is the service configuration handed over at login, `integral` the points balance, and
 * `answer` what the publish call replies.
 */
interface Options {
  config?: Record<string, unknown>
  integral?: number
  answer?: unknown
}

/**
 * Without options no charge is configured and publishing succeeds with code 1. A case therefore
 * names only what it changes.
 */
async function open({ config = {}, integral = 100, answer = { status: true, code: 1 } }: Options = {}) {
  const t = createTestApp()
  // The login comes before the screen is created; its phone number is the one sent when no contact
  // phone is typed.
  t.app.store.commit('login', loginRecord({ tel: '13900001111' }, { config }))
  t.peer.get('recruitcate/list/positiontype/1', () => reply.ok([{ id: 21, name: '服务员' }]))
  t.peer.get('userbalance/info', () => reply.ok({ integral }))
  t.peer.post('recruitinfo/publish/samecity/top', () => reply.ok(answer))
  const screen = issueLoaclPage(t.app)
  await screen.onLoad()
  // Showing the screen reads the balance, so the case starts with the points already known.
  await screen.onShow()
  return { ...t, screen }
}

/** A form that passes every check. */
async function fill(
  screen: Awaited<ReturnType<typeof open>>['screen'],
  platform: Awaited<ReturnType<typeof open>>['platform'],
) {
  screen.setTitle('餐厅服务员')
  // Index 0 is the only category in the scripted list, the one with id 21. The answer has to be
  // queued before the picker opens.
  platform.answers.pickOption.push(0)
  await screen.openCategoryPicker()
  platform.answers.chooseLocation.push(place)
  await screen.getMap()
  screen.setDetail('午市三小时')
}

describe('local publishing screen', () => {
  // The typed number loses everything but its digits, so "139-0000-2222x" is sent as 13900002222.
  it.each([
    ['the number typed', '139-0000-2222x', '13900002222'],
    ['the user’s own number when none is typed', '', '13900001111'],
  ])('takes titles up to 10 characters and sends as contact phone %s', async (_name, typed, sent) => {
    const { screen, platform, peer } = await open()
    await fill(screen, platform)
    // Twelve characters go in and the first ten stay.
    screen.setTitle('一二三四五六七八九十十一')
    screen.setTel(typed)
    expect(screen.state.issueInf.title).toBe('一二三四五六七八九十')
    await screen.upDataUserInfo()
    expect(peer.calls('recruitinfo/publish/samecity/top')[0]?.data).toMatchObject({ contacttel: sent })
  })

  // Each row breaks one rule and leaves the rest of the form valid. The rows about the amount set
  // a unit as well, so the missing unit cannot be what is refused.
  it.each([
    ['a contact phone that is not a mobile number', { contacttel: '0571888' }, '请输入有效的联系电话'],
    ['pay without a minimum', { maxsalary: '200' }, '请输入最低薪资'],
    ['pay of 0', { minsalary: '0', salaryunit: 1 }, '薪资请输入大于0、最多两位小数的金额'],
    ['pay with three decimals', { minsalary: '1.005', salaryunit: 1 }, '薪资请输入大于0、最多两位小数的金额'],
    ['pay out of order', { minsalary: '200', maxsalary: '150', salaryunit: 1 }, '最高薪资不能低于最低薪资'],
    ['pay without a unit', { minsalary: '150' }, '请选择薪资单位'],
  ])('refuses %s with a message and sends nothing', async (_name, fields, toast) => {
    const { screen, platform, peer } = await open()
    await fill(screen, platform)
    // Written straight into the state, past the setters, so it is the check at submission that has
    // to catch the value.
    Object.assign(screen.state.issueInf, fields)
    await screen.upDataUserInfo()
    expect(platform.records.toasts.map((t) => t.title)).toEqual([toast])
    expect(peer.calls('recruitinfo/publish/samecity/top')).toEqual([])
  })

  // Typed text leaves as numbers, and whatever was left empty leaves as null rather than as an
  // empty string or 0.
  it.each([
    ['a range', ['150', '200.5'], 3, { minsalary: 150, maxsalary: 200.5, salaryunit: 3 }],
    ['a minimum only', ['80', ''], 8, { minsalary: 80, maxsalary: null, salaryunit: 8 }],
    ['no pay', ['', ''], undefined, { minsalary: null, maxsalary: null, salaryunit: null }],
  ])('sends %s as the pay', async (_name, [min, max], unitIndex, sent) => {
    const { screen, platform, peer } = await open()
    await fill(screen, platform)
    screen.setMinSalary(min!)
    screen.setMaxSalary(max!)
    if (unitIndex !== undefined) {
      // The picker answers with a position from 0 while units count from 1: unit 3 is picked at
      // position 2.
      platform.answers.pickOption.push(unitIndex - 1)
      await screen.openUnitPicker()
    }
    await screen.upDataUserInfo()
    expect(peer.calls('recruitinfo/publish/samecity/top')[0]?.data).toMatchObject(sent)
  })

  // Days must be a positive whole number without a leading zero, so "0" and "02" are refused just
  // like an empty field.
  it.each([
    ['no title', () => ({ title: '' }), '请输入职位标题'],
    ['no category', () => ({ recruitcateid: '' }), '请选择招聘分类'],
    ['no work place', () => ({ address: null }), '请完善工作地址'],
    ['no work content', () => ({ detail: '' }), '请输入职位内容'],
    ['top placement without days', () => ({ needTop: true, topday: '' }), '请输入正整数类型的置顶天数'],
    ['top placement for 0 days', () => ({ needTop: true, topday: '0' }), '请输入正整数类型的置顶天数'],
    ['top placement for "02" days', () => ({ needTop: true, topday: '02' }), '请输入正整数类型的置顶天数'],
  ])('stops at %s', async (_name, change, toast) => {
    const { screen, platform, peer } = await open()
    await fill(screen, platform)
    // The form was complete until here, so the one toast expected below comes from this change
    // alone.
    Object.assign(screen.state.issueInf, change())
    await screen.upDataUserInfo()
    expect(platform.records.toasts.map((t) => t.title)).toEqual([toast])
    expect(peer.calls('recruitinfo/publish/samecity/top')).toEqual([])
  })

  // The balance must exceed the charge: with a charge of 5, a balance of 5 is still refused and 6
  // is the first that passes.
  it.each([
    [4, false],
    [5, false],
    [6, true],
  ])('with a charge of 5 and a balance of %i the posting is sent: %s', async (integral, sent) => {
    const { screen, platform, peer } = await open({ config: { deductIntegral: 5 }, integral })
    await fill(screen, platform)
    // Declines the low-points dialog. With a balance of 6 no dialog opens and the answer stays
    // unused.
    platform.answers.modal.push(false)
    await screen.upDataUserInfo()
    expect(peer.calls('recruitinfo/publish/samecity/top')).toHaveLength(sent ? 1 : 0)
    expect(platform.records.modals.map((m) => m.title)).toEqual(sent ? [] : ['提示'])
  })

  it('the low-points dialog leads to recharging, and the balance is read again on coming back', async () => {
    const { screen, platform, peer } = await open({
      config: { deductIntegral: 5, issueLocalNoIntegarl: '积分不够啦' },
      integral: 5,
    })
    await fill(screen, platform)
    // No dialog answer is queued, and the dialog still leads on to the points screen: left alone,
    // the headless platform confirms.
    await screen.upDataUserInfo()
    expect(platform.records.modals[0]).toMatchObject({ content: '积分不够啦', confirmText: '充值积分' })
    expect(platform.nav.top()?.route).toBe('mine/getIntegral/getIntegral')
    // Recharged on the points screen; this screen shows again.
    peer.get('userbalance/info', () => reply.ok({ integral: 50 }))
    // Coming back triggers the second balance read; without it the screen would go on judging by
    // the 5 points it read first.
    await screen.onShow()
    await screen.upDataUserInfo()
    expect(peer.calls('userbalance/info')).toHaveLength(2)
    expect(peer.calls('recruitinfo/publish/samecity/top')).toHaveLength(1)
  })

  // An unreadable balance does not let the posting through: even a charge of 1 counts as not
  // covered. With no configured wording the dialog uses its built-in text.
  it('a failed balance read with a charge set opens the low-points dialog', async () => {
    const t = createTestApp()
    t.app.store.commit('login', loginRecord({}, { config: { deductIntegral: 1 } }))
    t.peer.get('recruitcate/list/positiontype/1', () => reply.ok([{ id: 21, name: '服务员' }]))
    t.peer.get('userbalance/info', () => reply.fail())
    const screen = issueLoaclPage(t.app)
    await screen.onLoad()
    await screen.onShow()
    await fill(screen, t.platform)
    t.platform.answers.modal.push(false)
    await screen.upDataUserInfo()
    expect(t.platform.records.modals[0]?.content).toBe('积分不足，请前往充值积分')
  })

  // Compares the whole record, so an extra field fails as well. Unset pay, province and city go
  // out as null, and the contact phone falls back to the user's own.
  it('sends the whole local record, with top days only when top placement is wanted', async () => {
    const { screen, platform, peer } = await open()
    await fill(screen, platform)
    screen.setNeedTop(true)
    screen.setTopday('3')
    // The 3 days typed before must not travel along once placement is switched off: `topday` goes
    // out as 0.
    screen.setNeedTop(false)
    await screen.upDataUserInfo()
    expect(peer.calls('recruitinfo/publish/samecity/top')[0]?.data).toEqual({
      title: '餐厅服务员',
      detail: '午市三小时',
      recruitcateid: 21,
      sex: 0,
      contacttel: '13900001111',
      needcount: 0,
      salaryunit: null,
      minsalary: null,
      maxsalary: null,
      address: '杭州市西湖区龙井路1号',
      lat: 30.25,
      lon: 120.15,
      provinceid: null,
      cityid: null,
      needTop: false,
      topday: 0,
    })
  })

  // Three ways on after a success: code 1 shows the success page, code 2 the settle-in screen by
  // way of a dialog, and an order for top placement the payment. The last also carries code 1, so
  // the order takes precedence over the code.
  it.each([
    ['code 1', { status: true, code: 1 }, 'pages/succeed/succeed', { nocode: '1' }, []],
    ['code 2', { status: true, code: 2 }, 'mine/occupancy/occupancy', {}, ['您还未企业认证']],
    [
      'an order for top placement',
      { status: true, code: 1, orderid: 31, istop: true },
      'pages/pay/pay',
      { pid: '31', back: '1' },
      [],
    ],
  ])('an answer with %s empties the form and leads on', async (_name, answer, route, query, dialogs) => {
    const { screen, platform, peer } = await open({ answer })
    await fill(screen, platform)
    screen.setNeedTop(true)
    screen.setTopday('3')
    await screen.upDataUserInfo()
    expect(peer.calls('recruitinfo/publish/samecity/top')[0]?.data).toMatchObject({
      needTop: true,
      topday: 3,
    })
    expect(platform.nav.top()).toMatchObject({ route, query })
    expect(platform.records.modals.map((m) => m.title)).toEqual(dialogs)
    // The form is emptied although the user has moved on, so coming back cannot send the same
    // posting by accident.
    expect(screen.state.issueInf).toMatchObject({ title: '', address: null, needTop: false, topday: 0 })
    // The category name is shown from the view, so it has to go together with the form.
    expect(screen.view.value.categoryName).toBe('')
  })

  // The refusal carries code 1 on purpose: the code counts only when the status is true. Keeping
  // the form lets the user send again without typing.
  it.each([
    ['status false', { status: false, code: 1 }],
    ['nothing', null],
  ])('an answer of %s keeps the form', async (_name, answer) => {
    const { screen, platform } = await open({ answer })
    await fill(screen, platform)
    await screen.upDataUserInfo()
    expect(screen.state.issueInf.title).toBe('餐厅服务员')
    expect(platform.nav.top()).toBeUndefined()
  })

  it('a second tap while the posting is on its way publishes it once and opens one payment', async () => {
    const { screen, platform, peer } = await open({
      answer: { status: true, code: 1, orderid: 31, istop: true },
    })
    await fill(screen, platform)
    Object.assign(screen.state.issueInf, { needTop: true, topday: '3' })
    // Both calls start before the first answer is in, so the second has to be stopped by the
    // submission under way and not by an emptied form.
    await Promise.all([screen.upDataUserInfo(), screen.upDataUserInfo()])
    expect(peer.calls('recruitinfo/publish/samecity/top')).toHaveLength(1)
    expect(platform.nav.stack().map((s) => s.route)).toEqual(['pages/pay/pay'])
  })

  // An order number alone does not open the payment, and its presence also keeps code 1 from
  // leading to the success page.
  it('an order without top placement only empties the form', async () => {
    const { screen, platform } = await open({ answer: { status: true, code: 1, orderid: 31 } })
    await fill(screen, platform)
    await screen.upDataUserInfo()
    expect(screen.state.issueInf.title).toBe('')
    expect(platform.nav.top()).toBeUndefined()
  })

  // Dismissing the notice leaves the user on this screen, although the posting itself was
  // accepted.
  it('the settle-in notice speaks the configured text and may be dismissed', async () => {
    const { screen, platform } = await open({
      config: { willbeReleasedtip: '24小时后下架' },
      answer: { status: true, code: 2 },
    })
    await fill(screen, platform)
    platform.answers.modal.push(false)
    await screen.upDataUserInfo()
    expect(platform.records.modals[0]).toMatchObject({ content: '24小时后下架', confirmText: '立即认证' })
    expect(platform.nav.top()).toBeUndefined()
  })

  // Builds the app by hand, as the helper above would log a user in. The form is still empty at
  // submission, yet the login opens, so the session is asked about before the fields can stop it.
  it('reads no balance for a guest, whose submission goes to the login', async () => {
    const t = createTestApp()
    t.peer.get('recruitcate/list/positiontype/1', () => reply.ok([]))
    const screen = issueLoaclPage(t.app)
    await screen.onLoad()
    await screen.onShow()
    expect(t.peer.calls('userbalance/info')).toEqual([])
    await screen.upDataUserInfo()
    expect(t.platform.nav.top()?.route).toBe('pages/login/login')
  })

  it('runs the blocked-account gate on every show', async () => {
    const t = createTestApp()
    t.app.store.commit('login', loginRecord({ userstatus: 1 }))
    t.peer.get('userbalance/info', () => reply.ok({ integral: 1 }))
    // Only shown, without a load before it: the gate must not depend on anything `onLoad`
    // prepares.
    await issueLoaclPage(t.app).onShow()
    expect(t.platform.nav.top()?.route).toBe('pages/black/black')
  })
})

describe('work place', () => {
  // The pick after a grant waits 1000 ms, which fake timers let a case step through exactly.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With no place queued, the picker behaves as if the user had closed it.
  it('a cancelled place picker changes nothing', async () => {
    const { screen } = await open()
    await screen.getMap()
    expect(screen.state.issueInf.address).toBeNull()
  })

  it('without coordinates from the picker, asks for the location through the settings, then picks 1000 ms after', async () => {
    const { screen, platform } = await open()
    platform.answers.placeCoordinates = false
    // One entry for each look at the permissions: not granted at first, granted after the visit to
    // the settings.
    platform.answers.permissionSettings.push({}, { LOCATION: true })
    platform.answers.chooseLocation.push(place)
    await screen.getMap()
    expect(platform.records.modals[0]).toMatchObject({ title: '是否授权当前位置' })
    expect(platform.records.toasts.at(-1)).toMatchObject({
      title: '授权成功',
      icon: 'success',
      duration: 1000,
    })
    // Stops one millisecond short, so a pick that does not wait for the success toast would be
    // caught.
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.state.issueInf.address).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.issueInf).toMatchObject({ address: place.address, lat: 30.25, lon: 120.15 })
  })

  // The rows differ in where the attempt ends. Declining the dialog shows the failure toast and
  // opens no settings; a visit to the settings that grants nothing ends without a toast; a
  // permission already held means there is nothing to ask for.
  it.each([
    ['refused in the dialog', [{}], false, '授权失败', 0],
    ['still refused in the settings', [{}, {}], true, undefined, 1],
    ['granted already', [{ LOCATION: true }], true, undefined, 0],
  ])('%s: no place is picked', async (_name, settings, confirm, toast, visits) => {
    const { screen, platform } = await open()
    platform.answers.placeCoordinates = false
    platform.answers.permissionSettings.push(...settings)
    platform.answers.modal.push(confirm)
    // A place is ready to be picked, so an address that stays null proves that the picker was not
    // used again.
    platform.answers.chooseLocation.push(place)
    await screen.getMap()
    // Goes well past the 1000 ms delay, so a late pick would show up too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.issueInf.address).toBeNull()
    expect(platform.records.toasts.at(-1)?.title).toBe(toast)
    expect(platform.records.settingsOpened).toBe(visits)
  })
})
