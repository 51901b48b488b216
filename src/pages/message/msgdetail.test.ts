/*
 * Drives the message detail screen against a headless platform and a scripted peer, then checks
 * the requests it sent, the computed view and the recorded toasts, titles and navigation. open()
 * builds a fresh app and screen for each test, so nothing carries over between cases. A test
 * starts with onLoad, which fills the thread and reads a signed-in user's résumé, and then
 * confirms an item, submits the form or returns through onShow. Several tests post a second
 * handler for a path already answered, and the newer answer then takes over for later requests.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, signedInStorage } from '../../test/fixtures'
import { msgdetailPage, requirementText, type MerchantMessageItem } from './msgdetail'

/**
 * A plain notice by default: msgtype 3 gets no confirm block, while overrides with msgtype 2 turn
 * it into a confirmation request. The overrides are spread last, so they win over the defaults.
 */
const item = (id: number, overrides: Partial<MerchantMessageItem> = {}): MerchantMessageItem => ({
  id,
  msgtype: 3,
  msghandle: 0,
  msg: `通知${id}`,
  merchantname: '一点点',
  recruitinfoid: 31,
  recruitinfotitle: '奶茶店兼职',
  minsalary: 20,
  maxsalary: 25,
  salaryunitvalue: '小时',
  createdOnText: '05-07 09:00',
  ...overrides,
})

/**
 * Holds what isCompleteResume needs to let saveAndApply go on to the application, in contrast to
 * the partial record used in the quick form test.
 */
const completeResume = { truename: '王小明', tel: '13800138000', gender: 1, birthday: 946684800000 }

/**
 * Commits the login before the page is built, so onLoad already sees a signed-in user. The thread
 * has one notice and one confirmation request, ids 1 and 2, both for posting 31. Without a resume
 * option the read answers null, which counts as a known "no résumé": resumeKnown becomes true and
 * hasResume stays false.
 */
function open(options: { signedIn?: boolean; resume?: unknown } = {}) {
  const signedIn = options.signedIn ?? true
  const test = createTestApp({ storage: signedIn ? signedInStorage() : {} })
  if (signedIn) test.app.store.commit('login', loginRecord())
  test.peer.post('merchantmessageitem/list', () => reply.ok([item(1), item(2, { msgtype: 2 })]))
  test.peer.post(/^merchantmessage\/readed\//, () => reply.ok(true))
  test.peer.post(/^merchantmessage\/msghandle\//, () => reply.ok(true))
  test.peer.post('userresum/myself/detail', () => reply.ok(options.resume ?? null))
  test.peer.post('enrollrecord/insert', () => reply.ok({ id: 1 }))
  test.peer.post('userresum/modify', () => reply.ok(true))
  return { ...test, screen: msgdetailPage(test.app) }
}

describe('notification thread', () => {
  it.each([
    [{ recruitinfominage: 18, recruitinfosex: 2 }, '岗位要求18岁以上,仅限女生'],
    [{ recruitinfominage: 0, recruitinfosex: 1 }, '岗位要求仅限男生'],
    [{ recruitinfominage: 16, recruitinfosex: 0 }, '岗位要求16岁以上'],
    [{ recruitinfominage: 0, recruitinfosex: 0 }, undefined],
  ])('the requirement of %o reads %s', (fields, text) => {
    // Age and sex are independent parts joined by a comma: 18 and 2 give "18岁以上,仅限女生", while 16
    // and 0 leave the age alone. Zero means no rule, so two zeros yield undefined rather than a
    // bare heading.
    expect(requirementText(item(1, fields))).toBe(text)
  })

  it('opening loads the items, titles the screen by the merchant and marks the thread read', async () => {
    const { screen, peer, platform } = open()
    await screen.onLoad({ id: '9' })
    // The item id is undefined on the first load because getMsgList sends a copy of the model
    // before it moves the cursor to the last item received.
    expect(peer.calls('merchantmessageitem/list').map((c) => c.data)).toEqual([
      { merchantmessageid: 9, merchantmessageitemid: undefined },
    ])
    expect(platform.records.title).toBe('一点点')
    expect(peer.calls(/^merchantmessage\/readed\//).map((c) => c.path)).toEqual(['merchantmessage/readed/9'])
    expect(screen.view.value.top).toEqual({ title: '奶茶店兼职', salary: '20~25元/小时' })
    // Item 1 has msgtype 3 and so no confirm block; item 2 has msgtype 2 with msghandle 0, which
    // reads as not done.
    expect(screen.view.value.items.map((e) => e.confirm)).toEqual([undefined, { done: false }])
  })

  it('opening without id sends no thread id and still marks read', async () => {
    const { screen, peer } = open()
    peer.post('merchantmessageitem/list', () => reply.ok([]))
    await screen.onLoad({})
    // Number(undefined) is NaN, so onLoad leaves the thread id undefined instead of sending NaN.
    expect(peer.calls('merchantmessageitem/list')[0]?.data).toEqual({
      merchantmessageid: undefined,
      merchantmessageitemid: undefined,
    })
    // An empty list skips the title and the top card but still reaches the mark-read call, which
    // then uses an empty id.
    expect(peer.calls(/^merchantmessage\/readed\//)).toHaveLength(1)
    expect(screen.view.value.top).toBeUndefined()
  })

  it('a user with a resume confirms at once; every confirmation turns "已确认" and newer items are appended', async () => {
    const { screen, peer } = open({ resume: completeResume })
    await screen.onLoad({ id: '9' })
    // Replaced after onLoad, so the reload that follows the application receives item 3 alone and
    // the test can tell appending from replacing.
    peer.post('merchantmessageitem/list', () => reply.ok([item(3, { recruitinfotitle: '新岗位' })]))
    void screen.confirmItem(screen.view.value.items[1]!.item)
    // confirmItem was not awaited; a zero timeout lets the pending promise chain of apply, mark
    // and reload run through before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(peer.calls('enrollrecord/insert').map((c) => c.data)).toEqual([{ id: 31 }])
    expect(peer.calls(/^merchantmessage\/msghandle\//).map((c) => c.path)).toEqual([
      'merchantmessage/msghandle/9',
    ])
    // The reload asks from item 2, the last id of the first batch, so known items are not fetched
    // twice.
    expect(peer.calls('merchantmessageitem/list').at(-1)?.data).toEqual({
      merchantmessageid: 9,
      merchantmessageitemid: 2,
    })
    expect(screen.view.value.items.map((e) => e.key)).toEqual([1, 2, 3])
    expect(screen.view.value.items[1]!.confirm).toEqual({ done: true })
    // Item 3 carries another title, yet the top card keeps the first batch's posting: info is set
    // just while the cursor is still undefined.
    expect(screen.view.value.top?.title).toBe('奶茶店兼职')
    expect(screen.view.value.showForm).toBe(false)
  })

  it('a refused application leaves the request unconfirmed and tells the thread nothing', async () => {
    const { screen, peer, platform } = open({ resume: completeResume })
    peer.post('enrollrecord/insert', () => reply.error(500, '该岗位已停止招聘'))
    await screen.onLoad({ id: '9' })
    await screen.handleApply()
    // A refused insert resolves to undefined, and handleApply returns before it sets msghandle or
    // posts the confirmation.
    expect(screen.view.value.items[1]!.confirm).toEqual({ done: false })
    expect(peer.calls(/^merchantmessage\/msghandle\//)).toEqual([])
    expect(platform.records.toasts.map((t) => t.title)).toContain('该岗位已停止招聘')
  })

  it('without a resume the quick form opens with no gender chosen; an empty name or gender is refused', async () => {
    const { screen, platform, peer } = open()
    await screen.onLoad({ id: '9' })
    // No await is needed: the null résumé answer is already known, so confirmItem sets modalName
    // before its first suspension and the view shows the form at once.
    void screen.confirmItem(screen.view.value.items[1]!.item)
    expect(screen.view.value).toMatchObject({
      showForm: true,
      genderText: '请选择性别',
      account: '13800138000',
    })
    // Problems are reported one at a time in the order name, gender, birth date, so each field
    // filled in below brings up the next message.
    await screen.submitResume()
    expect(platform.records.toasts.at(-1)?.title).toBe('请填写真实姓名！')
    screen.setTruename('王小明')
    await screen.submitResume()
    expect(platform.records.toasts.at(-1)?.title).toBe('请选择性别！')
    screen.state.userResumeInfo.gender = 2
    await screen.submitResume()
    expect(platform.records.toasts.at(-1)?.title).toBe('请选择出生日期！')
    expect(peer.calls('userresum/modify')).toEqual([])
  })

  it.each([
    ['the read answers the second time: the existing résumé is used to apply', reply.ok(completeResume), 1],
    ['it fails again: the connection is blamed and nothing opens', reply.fail(), 0],
  ])('a résumé read that failed is tried again on confirming; when %s', async (_name, second, applied) => {
    const { screen, peer, platform } = open({ resume: completeResume })
    // Fails the read made by onLoad once, which leaves resumeKnown false and makes confirmItem
    // read again. The second one-time answer, posted after loading, decides that retry.
    peer.post('userresum/myself/detail', () => reply.fail(), { once: true })
    await screen.onLoad({ id: '9' })
    peer.post('userresum/myself/detail', () => second, { once: true })
    await screen.confirmItem(screen.view.value.items[1]!.item)
    expect(screen.view.value.showForm).toBe(false)
    expect(peer.calls('enrollrecord/insert')).toHaveLength(applied)
    // With the résumé still unknown the form must stay shut, since saving it could overwrite a
    // résumé that exists.
    if (!applied) expect(platform.records.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络后重试')
  })

  it('the quick form saves, reads the resume back and applies only when it is complete', async () => {
    const { screen, peer, platform } = open()
    await screen.onLoad({ id: '9' })
    void screen.confirmItem(screen.view.value.items[1]!.item)
    screen.setTruename(' 王小明 ')
    screen.state.userResumeInfo.gender = 2
    platform.answers.pickDate.push('2000-01-01')
    await screen.pickBirthday()
    // The record read back has no phone or birth date, so saveAndApply stops after saving: no
    // application goes out and the form stays open for another try.
    peer.post('userresum/myself/detail', () => reply.ok({ truename: '王小明', gender: 2 }), { once: true })
    await screen.submitResume()
    expect(peer.calls('enrollrecord/insert')).toEqual([])
    expect(screen.view.value.showForm).toBe(true)
    peer.post('userresum/myself/detail', () => reply.ok(completeResume))
    await screen.submitResume()
    // The name was typed with spaces around it and is sent trimmed; the phone comes from the
    // signed-in account, not from the form.
    expect(peer.calls('userresum/modify').at(-1)?.data).toMatchObject({
      truename: '王小明',
      gender: 2,
      birthdayValue: '2000-01-01',
      tel: '13800138000',
    })
    expect(peer.calls('enrollrecord/insert')).toHaveLength(1)
    expect(screen.view.value.showForm).toBe(false)
  })

  it('a guest is sent to sign in and on return an existing resume is kept and used to apply', async () => {
    const { screen, peer, platform, app } = open({ signedIn: false })
    await screen.onLoad({ id: '9' })
    expect(peer.calls('userresum/myself/detail')).toEqual([])
    // A guest has no résumé to read, so confirmItem skips the retry and opens the form directly.
    void screen.confirmItem(screen.view.value.items[1]!.item)
    screen.setTruename('王小明')
    screen.state.userResumeInfo.gender = 2
    platform.answers.pickDate.push('2000-01-01')
    await screen.pickBirthday()
    await screen.submitResume()
    expect(platform.nav.stack().at(-1)?.route).toBe('pages/login/login')
    // Signing in alone applies nothing; the work waits for onShow, which finds awaitingLogin set
    // and reads the résumé.
    app.store.commit('login', loginRecord())
    peer.post('userresum/myself/detail', () => reply.ok(completeResume))
    await screen.onShow()
    // The account's own résumé wins over what was typed, so the form is dropped unsaved and the
    // application goes straight out.
    expect(peer.calls('userresum/modify')).toEqual([])
    expect(peer.calls('enrollrecord/insert')).toHaveLength(1)
    expect(screen.view.value.items[1]!.confirm).toEqual({ done: true })
  })

  it('a guest who comes back without signing in keeps the form and applies nothing', async () => {
    const { screen, peer, platform } = open({ signedIn: false })
    await screen.onLoad({ id: '9' })
    void screen.confirmItem(screen.view.value.items[1]!.item)
    screen.setTruename('王小明')
    screen.state.userResumeInfo.gender = 2
    platform.answers.pickDate.push('2000-01-01')
    await screen.pickBirthday()
    await screen.submitResume()
    // afterLogin clears awaitingLogin and returns while the user is still a guest, leaving
    // modalName and the typed fields as they were.
    await screen.onShow()
    expect(peer.calls('enrollrecord/insert')).toEqual([])
    expect(screen.view.value.showForm).toBe(true)
  })

  it('the top card opens the posting with the user id', async () => {
    const { screen, platform } = open()
    await screen.onLoad({ id: '9' })
    // rid is the posting of the first item in the thread, 31, and id is the signed-in user's own
    // id, 7.
    screen.openPosting()
    expect(platform.nav.stack().at(-1)).toMatchObject({
      route: 'pages/partdetails/partdetails',
      query: { rid: '31', id: '7' },
    })
  })
})
