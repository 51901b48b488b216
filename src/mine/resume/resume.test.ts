/*
 * Runs the résumé screen inside a headless app, from loading through editing to submission. `open`
 * registers the replies, `openScreen` navigates to the screen and waits for its option lists, and
 * `fill` writes form fields directly so that a test can go straight to submitting. The tag tests
 * open a second screen on top and check that both work on the same tag list. Tests that depend on
 * a delay or on today's date install fake timers before the screen opens, and the hook after each
 * test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import type { LabeldataScreen } from '../labeldata/labeldata'
import { hasId, PHOTO_PERMISSION_TEXT, PICKERS, type ResumeScreen } from './resume'

/**
 * The ids are chosen to overlap as text: '12' contains both '1' and '2', so matching by substring
 * would select the wrong tags.
 */
const personalTags = [
  { id: 1, title: '沟通能力强' },
  { id: 2, title: '学生党' },
  { id: 12, title: '能吃苦' },
]

/**
 * A null résumé is a user who has none yet. The lists behind the pickers hold one entry each, so
 * answer 0 picks it.
 */
function open(resume: unknown = null, tags: unknown = personalTags) {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord())
  t.peer.post('userresum/myself/detail', () => reply.ok(resume))
  t.peer.get('tag/list/7', () => reply.ok(tags))
  t.peer.get('tag/list/3', () => reply.ok([{ id: 30, title: '促销员' }]))
  t.peer.get('education/list', () => reply.ok([{ id: 40, title: '本科' }]))
  t.peer.get('experience/list', () => reply.ok([{ id: 50, title: '1年以下' }]))
  t.peer.get('salary/list', () => reply.ok([{ id: 60, mintomax: '3000-5000' }]))
  t.peer.get('resumestatus/list', () => reply.ok([{ id: 70, title: '在职' }]))
  t.peer.post('userresum/modify', () => reply.ok({ id: 1 }))
  return t
}

/**
 * The profile screen is pushed first so that there is a screen to return to after a successful
 * submission.
 */
async function openScreen(resume: unknown = null, tags: unknown = personalTags) {
  const t = open(resume, tags)
  t.platform.nav.push('/pages/mine/mine')
  t.platform.nav.push('/mine/resume/resume')
  // The status list is the last one requested, so its call shows that the earlier requests went
  // out.
  await vi.waitFor(() => expect(t.peer.calls('resumestatus/list')).toHaveLength(1))
  // One turn of the event loop lets that last reply reach the state. `setImmediate` stays real
  // because the tests fake just `Date` or `setTimeout`.
  await new Promise((r) => setImmediate(r))
  const screen = t.platform.nav.top()?.screen as unknown as ResumeScreen
  return { ...t, screen }
}

/**
 * Writes to the record itself, past `setField` and its lock on the phone.
 */
function fill(screen: ResumeScreen, fields: object) {
  Object.assign(screen.state.userResumeInfo, fields)
}

afterEach(() => vi.useRealTimers())

describe('résumé screen', () => {
  it('a résumé that did not come offers another try instead of an empty form, and sends nothing until it came', async () => {
    const t = open({ id: 1, truename: '林小雨', gender: 2, tel: '13800138000', birthday: 1, tagids: '12' })
    // Fails just the first request; the retry then gets the résumé registered by `open`.
    t.peer.post('userresum/myself/detail', reply.fail(), { once: true })
    t.platform.nav.push('/mine/resume/resume')
    const screen = t.platform.nav.top()?.screen as unknown as ResumeScreen
    await vi.waitFor(() => expect(screen.state.loadFailed).toBe(true))
    expect(screen.state.hasresume).toBe(false)
    // The form is still unloaded here, and sending it could overwrite a stored résumé with blanks.
    await screen.upDataUserInfo()
    expect(t.peer.calls('userresum/modify')).toEqual([])
    await screen.retryLoad()
    expect(screen.state).toMatchObject({
      loadFailed: false,
      hasresume: true,
      userResumeInfo: { truename: '林小雨' },
    })
    // The retry must also restore the tag selection: tagids '12' selects the entry with id 12, not
    // those with ids 1 and 2.
    expect(screen.state.userResumeInfo.userTag.filter((tag) => tag.select).map((tag) => tag.name)).toEqual([
      '能吃苦',
    ])
  })

  it('loads the résumé, then every option list, and titles the screen', async () => {
    const { peer, platform, screen } = await openScreen({
      id: 1,
      tel: '13800138000',
      birthday: Date.UTC(2003, 4, 7),
      tagids: '12',
    })
    // The pattern leaves out paths starting with 'merchant', so the order of the résumé and list
    // requests can be compared exactly.
    expect(peer.calls(/^(?!merchant)/).map((c) => c.path)).toEqual([
      'userresum/myself/detail',
      'tag/list/3',
      'tag/list/7',
      'education/list',
      'experience/list',
      'salary/list',
      'resumestatus/list',
    ])
    expect(platform.records.title).toBe('简历完善')
    // `Date.UTC` counts months from 0, so month 4 is May.
    expect(screen.state.userResumeInfo.birthdayValue).toBe('2003-05-07')
    expect(screen.view.value.tags).toEqual(['能吃苦'])
  })

  // Whole ids are compared: '12' holds 12 but not 2, and '1,12' holds 1 but not 2. Empty and null
  // hold none.
  it.each([
    ['12', 2, false],
    ['12', 12, true],
    ['1,12', 1, true],
    ['1,12', 2, false],
    ['', 1, false],
    [null, 1, false],
  ])('tag ids %j hold %i: %s', (ids, id, held) => {
    expect(hasId(ids, id)).toBe(held)
  })

  // Each row up to the missing phone fills one field more than the row before, which fixes the
  // order of the checks: name, gender, birthday, phone. The bad phone has ten digits, one short of
  // a mobile number.
  it.each([
    ['no name and no gender', {}, '请填写真实姓名！'],
    ['no gender', { truename: '林' }, '请选择性别！'],
    ['no birthday', { truename: '林', gender: 2 }, '请选择出生日期！'],
    ['no phone', { truename: '林', gender: 2, birthday: 1 }, '联系电话为空或格式错误，请修改！'],
    [
      'a bad phone',
      { truename: '林', gender: 2, birthday: 1, tel: '1380013800' },
      '联系电话为空或格式错误，请修改！',
    ],
  ])('a form with %s reports only its first failing check', async (_name, fields, message) => {
    const { screen, platform, peer } = await openScreen()
    fill(screen, fields)
    await screen.upDataUserInfo()
    // Comparing the whole toast list also proves that later failing checks stay silent.
    expect(platform.records.toasts.map((t) => t.title)).toEqual([message])
    expect(peer.calls('userresum/modify')).toEqual([])
  })

  // The lock depends on the loaded résumé having a phone. A gender alone locks neither field, as
  // the second row shows.
  it.each([
    ['a résumé with a phone', { tel: '13800138000', gender: 1 }, true],
    ['a résumé without a phone', { gender: 1 }, false],
    ['no résumé', null, false],
  ])('%s: phone and gender locked: $2', async (_name, resume, locked) => {
    const { screen, platform } = await openScreen(resume)
    // Answer 1 is the second option and sets gender 2, so a locked gender is recognised by staying
    // 1.
    platform.answers.pickOption.push(1)
    await screen.chooseUserInfo(PICKERS.gender)
    screen.setField('tel', '13900139000')
    expect(screen.view.value.telLocked).toBe(locked)
    expect(screen.state.userResumeInfo.gender).toBe(locked ? 1 : 2)
    expect(screen.state.userResumeInfo.tel).toBe(locked ? '13800138000' : '13900139000')
  })

  it('the birth date is 00:00 UTC of the picked day, and the picker offers no day after today', async () => {
    // Just the clock is faked, as `openScreen` needs real timers to settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Built from local parts, with month 11 for December, so today is the 24th in whichever time
    // zone the test runs.
    vi.setSystemTime(new Date(2026, 11, 24, 10))
    const { screen, platform } = await openScreen()
    platform.answers.pickDate.push('2003-05-07')
    await screen.chooseUserInfo(PICKERS.birthday)
    expect(platform.records.datePickers[0]).toMatchObject({ mode: 'date', max: '2026-12-24' })
    expect(screen.state.userResumeInfo).toMatchObject({
      birthday: Date.UTC(2003, 4, 7),
      birthdayValue: '2003-05-07',
    })
  })

  it('the pickers set the id and the text of the chosen entry', async () => {
    const { screen, platform } = await openScreen()
    // Answers are used up in the order of the kinds below, so the 2 goes to the job type.
    platform.answers.pickOption.push(0, 0, 0, 0, 2, 0)
    for (const kind of [
      PICKERS.education,
      PICKERS.experience,
      PICKERS.jobpost,
      PICKERS.salary,
      PICKERS.jobtype,
      PICKERS.resumestatus,
    ])
      await screen.chooseUserInfo(kind)
    // The salary text comes from `mintomax`, since salary entries have no title. The job type
    // stores the picked index 2, and its text is read from the view instead.
    expect(screen.state.userResumeInfo).toMatchObject({
      education: 40,
      educationValue: '本科',
      experience: 50,
      experienceValue: '1年以下',
      jobpost: 30,
      jobpostValue: '促销员',
      salary: 60,
      salaryValue: '3000-5000',
      jobtype: 2,
      resumestatus: 70,
      resumestatusValue: '在职',
    })
    expect(screen.view.value.jobtypeText).toBe('兼职')
  })

  it('the editor counts the current text against 140 and "取消" restores the record text', async () => {
    const { screen } = await openScreen({ introduce: '字'.repeat(50) })
    screen.openEditor()
    expect(screen.view.value.editorCount).toBe('50/140')
    // 200 characters are cut to 140, so the counter stops at its limit.
    screen.setEditorText('x'.repeat(200))
    expect(screen.view.value.editorCount).toBe('140/140')
    // Cancelling must bring back the 50 characters of the record, not the 140 just typed.
    screen.cancelEditor()
    expect(screen.state.userResumeInfo.introduce).toBe('字'.repeat(50))
    screen.openEditor()
    screen.setEditorText('新的描述')
    screen.confirmEditor()
    expect(screen.view.value.introduce).toBe('新的描述')
  })

  it('the tag screen opened while the tag list is on its way shows it once it arrives, and edits it', async () => {
    const t = open({ tagids: '2' })
    let release = () => undefined as unknown
    // `release` gets its real function when the request arrives, and the reply is held until it is
    // called.
    t.peer.get('tag/list/7', () => new Promise((r) => (release = () => r(reply.ok(personalTags)))))
    t.platform.nav.push('/mine/resume/resume')
    const screen = t.platform.nav.top()?.screen as unknown as ResumeScreen
    // This wait must come before `release()`: called earlier, it would still be the initial empty
    // function and the list would stay pending.
    await vi.waitFor(() => expect(t.peer.calls('tag/list/7')).toHaveLength(1))
    t.platform.nav.push('/mine/labeldata/labeldata')
    const tags = t.platform.nav.top()?.screen as unknown as LabeldataScreen
    expect(tags.state.userTag).toEqual([])
    release()
    // The open tag screen must pick up the late list by itself, without being opened again.
    await vi.waitFor(() => expect(tags.state.userTag).toHaveLength(3))
    // Adds id 1 to the stored id 2; both then show in list order.
    tags.toggle(0)
    tags.save()
    expect(screen.view.value.tags).toEqual(['沟通能力强', '学生党'])
  })

  it('the tag screen edits the one list of the résumé, and the submission sends the selected ids in list order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, platform, peer } = await openScreen({ tagids: '2' })
    platform.nav.push('/mine/labeldata/labeldata')
    const tags = platform.nav.top()?.screen as unknown as LabeldataScreen
    expect(tags.state.userTag.map((t) => t.name)).toEqual(['沟通能力强', '学生党', '能吃苦'])
    // Toggled last to first on purpose: ids sent in order of selection would read '2,12,1' instead
    // of '1,2,12'.
    tags.toggle(2)
    tags.toggle(0)
    tags.save()
    expect(platform.nav.top()?.route).toBe('mine/resume/resume')
    expect(screen.view.value.tags).toEqual(['沟通能力强', '学生党', '能吃苦'])
    fill(screen, { truename: '林小雨', gender: 2, birthday: Date.UTC(2003, 4, 7), tel: '13800138000' })
    await screen.upDataUserInfo()
    expect(peer.calls('userresum/modify')[0]?.data).toMatchObject({ tagids: '1,2,12', truename: '林小雨' })
    expect(platform.records.toasts.at(-1)?.title).toBe('提交简历成功！')
    // The success message stays for 1500 ms: at 1499 the screen is still open, and one more
    // millisecond returns to the profile.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.nav.top()?.route).toBe('mine/resume/resume')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.top()?.route).toBe('pages/mine/mine')
  })

  it.each([
    ['never chose a tag', personalTags],
    ['has no tag list', []],
  ])('a user who %s submits an empty tagids', async (_name, tags) => {
    const { screen, peer } = await openScreen(null, tags)
    // Birthday 0 is 1 January 1970, a valid date, so the check must look for an absent value
    // rather than a falsy one.
    fill(screen, { truename: '林', gender: 1, birthday: 0, tel: '13800138000' })
    await screen.upDataUserInfo()
    expect(peer.calls('userresum/modify')[0]?.data).toMatchObject({ tagids: '' })
  })

  it('提交 before the picked photo is shown sends that photo', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, platform, peer } = await openScreen()
    platform.answers.chooseImage.push('blob:photo')
    peer.upload('file/user/upload', () => reply.ok({ url: 'r/1.png', httpUrl: '/uploads/r/1.png' }))
    // The upload is done but the faked clock stands still, so the delayed preview has not appeared
    // when the form is submitted.
    await screen.chooseImageMethod()
    fill(screen, { truename: '林', gender: 1, birthday: 0, tel: '13800138000' })
    await screen.upDataUserInfo()
    // The upload's `url` goes out as `avatar` and its `httpUrl` as `httpAvatar`.
    expect(peer.calls('userresum/modify')[0]?.data).toMatchObject({
      avatar: 'r/1.png',
      httpAvatar: '/uploads/r/1.png',
    })
  })

  it('a refused submission keeps the form and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, peer, platform } = await openScreen()
    peer.post('userresum/modify', () => reply.error(500, '请输入正确的手机号'))
    fill(screen, { truename: '林', gender: 1, birthday: 0, tel: '13800138000' })
    await screen.upDataUserInfo()
    // 2000 ms is past the 1500 ms return after a success, so a return scheduled by mistake would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.nav.top()?.route).toBe('mine/resume/resume')
    expect(screen.state.userResumeInfo.truename).toBe('林')
  })

  // Permission comes first and the dialog second: a refusal shows no dialog and leaves its queued
  // answer unused, while declining the dialog opens no image picker.
  it.each([
    ['granted and confirmed', true, true, 1],
    ['granted and declined', true, false, 0],
    ['refused', false, true, 0],
  ])('the photo: permission %s', async (_name, granted, confirm, picks) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, platform, peer } = await openScreen()
    platform.answers.permissions.CAMERA = granted
    platform.answers.modal.push(confirm)
    platform.answers.chooseImage.push('blob:photo')
    peer.upload('file/user/upload', () => reply.ok({ url: 'r/1.png', httpUrl: '/uploads/r/1.png' }))
    await screen.openAuth()
    // Advancing by 0 runs the pending promise steps without using up any of the preview delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.records.permissionRequests.map((p) => p.id)).toEqual(['CAMERA'])
    expect(platform.records.modals.map((m) => m.content)).toEqual(granted ? [PHOTO_PERMISSION_TEXT] : [])
    expect(platform.records.imagePicks).toHaveLength(picks)
    // The uploaded photo replaces the default avatar after exactly 1000 ms; without a pick the
    // default stays.
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.view.value.photo).toBe('/static/avatar.png')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.view.value.photo).toBe(picks ? '/uploads/r/1.png' : '/static/avatar.png')
  })
})
