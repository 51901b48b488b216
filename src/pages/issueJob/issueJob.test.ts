/*
 * Drives the online publishing screen against a test app with scripted server answers, then checks
 * the publish form's rule functions on their own. Each screen test starts from `open`, which
 * registers the answers, loads and shows the screen, and returns it with the app's test handles.
 * The tests fill `issueInf` directly or through setters and pickers, submit with `upDataUserInfo`,
 * and read the outcome from toasts, recorded requests and the navigation stack. The second suite
 * needs no app, because its functions get everything as arguments.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { issueJobPage } from './issueJob'
import { isPositiveWholeNumber, localOutcome, pointsSuffice } from '../../components/publishForm/publishForm'

/**
 * Picker answers in these tests are positions in this list, not ids: 0 picks id 4 and 1 picks id
 * 9.
 */
const categories = [
  { id: 4, name: '线上推广' },
  { id: 9, name: '打字录入' },
]

/**
 * Answers are registered before `onLoad`, which requests the categories and is awaited so that
 * they are in when a test goes on. `cats` is a function, so a test can swap the whole reply for a
 * failure.
 */
async function open({ signedIn = true, cats = () => reply.ok(categories) as unknown } = {}) {
  const t = createTestApp()
  if (signedIn) t.app.store.commit('login', loginRecord({ tel: '13900001111' }))
  t.peer.get('recruitcate/list/positiontype/0', cats)
  t.peer.post('recruitinfo/publish', () => reply.ok({ id: 77 }))
  const screen = issueJobPage(t.app)
  await screen.onLoad()
  screen.onShow()
  return { ...t, screen }
}

describe('online publishing screen', () => {
  it('offers the online categories and titles its bar on every show', async () => {
    const { screen, peer, platform } = await open()
    expect(peer.calls('recruitcate/list/positiontype/0')).toHaveLength(1)
    expect(screen.view.value.showCategory).toBe(true)
    // Queued before the picker opens, since the pick is answered from this queue.
    platform.answers.pickOption.push(1)
    await screen.openCategoryPicker()
    expect(screen.view.value.categoryName).toBe('打字录入')
    expect(screen.state.issueInf.recruitcateid).toBe(9)
    expect(platform.records.titles).toEqual(['发布招聘'])
  })

  it('takes titles up to 30 characters', async () => {
    const { screen } = await open()
    // One character over the limit: the title is cut to 30, not refused.
    screen.setTitle('一'.repeat(31))
    expect(screen.state.issueInf.title).toHaveLength(30)
  })

  // An id of 0 counts as no choice, just like the empty string the form starts with.
  it.each([
    ['no title', { title: '' }, '请输入职位标题'],
    ['no category', { recruitcateid: '' }, '请选择招聘分类'],
    ['a category of 0', { recruitcateid: 0 }, '请选择招聘分类'],
    ['no work content', { detail: '' }, '请输入职位内容'],
  ])('stops at %s', async (_name, change, toast) => {
    const { screen, peer, platform } = await open()
    // `change` comes last and overrides one field of an otherwise complete form, so the toast can
    // only stem from that field.
    Object.assign(screen.state.issueInf, { title: '发传单', recruitcateid: 4, detail: '周末两天' }, change)
    await screen.upDataUserInfo()
    expect(platform.records.toasts.map((t) => t.title)).toEqual([toast])
    expect(peer.calls('recruitinfo/publish')).toEqual([])
  })

  it('sends the pay with the six fields when some was given, and refuses a range out of order', async () => {
    const { screen, peer, platform } = await open()
    Object.assign(screen.state.issueInf, { title: '发传单', detail: '周末两天' })
    platform.answers.pickOption.push(0)
    await screen.openCategoryPicker()
    screen.setMinSalary('120')
    screen.setMaxSalary('100')
    platform.answers.pickOption.push(0)
    await screen.openUnitPicker()
    await screen.upDataUserInfo()
    // The maximum of 100 lies below the minimum of 120, so this attempt ends in a toast and the
    // entries stay for the next one.
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['最高薪资不能低于最低薪资'])
    screen.setMaxSalary('150.50')
    await screen.upDataUserInfo()
    // Index 0 also proves that the refused attempt sent nothing, or its maximum of 100 would be
    // found here. The typed texts arrive as numbers, '150.50' as 150.5, and the first unit in the
    // picker arrives as 1.
    expect(peer.calls('recruitinfo/publish')[0]?.data).toMatchObject({
      title: '发传单',
      minsalary: 120,
      maxsalary: 150.5,
      salaryunit: 1,
    })
  })

  it('sends the six fields with the user’s phone, then empties the form and opens the success screen', async () => {
    const { screen, peer, platform } = await open()
    Object.assign(screen.state.issueInf, { title: '发传单', detail: '周末两天', contacttel: '110' })
    platform.answers.pickOption.push(0)
    await screen.openCategoryPicker()
    await screen.upDataUserInfo()
    // `toEqual` fails on additional fields that hold a value, so pay fields may not be sent when
    // no pay was entered. The form's '110' gives way to the phone of the signed-in user.
    expect(peer.calls('recruitinfo/publish')[0]?.data).toEqual({
      title: '发传单',
      detail: '周末两天',
      recruitcateid: 4,
      sex: 0,
      contacttel: '13900001111',
      needcount: 0,
    })
    expect(platform.nav.top()?.route).toBe('pages/succeed/succeed')
    // The id 77 from the publish answer is not handed to the success screen.
    expect(platform.nav.top()?.query).toEqual({})
    expect(screen.state.issueInf).toMatchObject({ title: '', detail: '', recruitcateid: '' })
    expect(screen.view.value.categoryName).toBe('')
  })

  it('keeps the form when the publish is refused', async () => {
    const { screen, peer, platform } = await open()
    // Takes the place of the success answer that `open` registered for the same route.
    peer.post('recruitinfo/publish', () => reply.error(500, '标题含有敏感词'))
    Object.assign(screen.state.issueInf, { title: '发传单', recruitcateid: 4, detail: '周末两天' })
    await screen.upDataUserInfo()
    expect(screen.state.issueInf.title).toBe('发传单')
    expect(platform.records.toasts.at(-1)?.title).toBe('标题含有敏感词')
    expect(platform.nav.top()).toBeUndefined()
  })

  it('a second tap while the posting is on its way publishes it once; after a refusal it may be sent again', async () => {
    const { screen, peer, platform } = await open()
    Object.assign(screen.state.issueInf, { title: '发传单', recruitcateid: 4, detail: '周末两天' })
    // `once` limits the refusal to one request; the next falls back to the success answer from
    // `open`.
    peer.post('recruitinfo/publish', () => reply.error(500, '标题含有敏感词'), { once: true })
    // Both calls start before either has an answer, so the second has to notice the one under way.
    // The count is 1 after this pair and 2 after the next, which shows that a refusal lets the
    // form be sent again.
    await Promise.all([screen.upDataUserInfo(), screen.upDataUserInfo()])
    expect(peer.calls('recruitinfo/publish')).toHaveLength(1)
    await Promise.all([screen.upDataUserInfo(), screen.upDataUserInfo()])
    expect(peer.calls('recruitinfo/publish')).toHaveLength(2)
    expect(platform.nav.stack().map((s) => s.route)).toEqual(['pages/succeed/succeed'])
  })

  it('hides the picker when the categories fail, so submission stops at the category', async () => {
    const { screen, platform } = await open({ cats: () => reply.fail() })
    expect(screen.view.value.showCategory).toBe(false)
    // No category id can be set without the picker, so the check for it is what stops the form.
    Object.assign(screen.state.issueInf, { title: '发传单', detail: '周末两天' })
    await screen.upDataUserInfo()
    expect(platform.records.toasts.at(-1)?.title).toBe('请选择招聘分类')
  })

  it('sends nobody signed in to the login', async () => {
    const { screen, platform } = await open({ signedIn: false })
    // The form is still empty here, yet the login opens: being signed out matters before any
    // missing field.
    await screen.upDataUserInfo()
    expect(platform.nav.top()?.route).toBe('pages/login/login')
  })
})

describe('publish rules', () => {
  // The written form counts, not just the value: '03' and '3.0' both equal 3 but are refused, as
  // is a leading space. Plain numbers and digit strings are both accepted.
  it.each([
    ['3', true],
    [3, true],
    ['12', true],
    ['0', false],
    [0, false],
    ['03', false],
    ['3.0', false],
    ['-3', false],
    ['', false],
    [' 3', false],
  ])('top days %j are a positive whole number: %s', (value, ok) => {
    expect(isPositiveWholeNumber(value)).toBe(ok)
  })

  // The charge itself is not enough.
  it.each([
    [5, 4, false],
    [5, 5, false],
    [5, 6, true],
    ['5', 6, true],
    [5, undefined, false],
    [0, 0, true],
    ['', undefined, true],
    [undefined, undefined, true],
  ])('a charge of %j with a balance of %j suffices: %s', (charge, balance, ok) => {
    // A charge of 0, an empty one or a missing one needs no balance at all, while a real charge
    // with an unknown balance fails. A charge given as text is compared as a number, so '5'
    // against 6 passes.
    expect(pointsSuffice(charge, balance)).toBe(ok)
  })

  // An order id outweighs the code: code 1 with order 31 leads to 'pay' when `istop` is set and to
  // 'saved' when it is not. Only without an order does the code decide between 'published' and
  // 'unverified'. An answer whose status is not true has no outcome.
  it.each([
    [{ status: true, code: 1 }, { kind: 'published' }],
    [{ status: true, code: 2 }, { kind: 'unverified' }],
    [
      { status: true, code: 1, orderid: 31, istop: true },
      { kind: 'pay', orderid: 31 },
    ],
    [
      { status: true, code: 2, orderid: 31, istop: true },
      { kind: 'pay', orderid: 31 },
    ],
    [{ status: true, code: 1, orderid: 31 }, { kind: 'saved' }],
    [{ status: false, code: 1 }, undefined],
    [{ code: 1 }, undefined],
    [true, undefined],
    [undefined, undefined],
  ])('a local answer %j leads to %j', (answer, outcome) => {
    expect(localOutcome(answer)).toEqual(outcome)
  })
})
