/*
 * Exercises the apply area of a posting's screen: its status, the quick resume form, the
 * application itself and where the user ends up. `setup` builds an app on a headless platform,
 * opens the posting on top of other screens and creates the area over reactive inputs. A test then
 * scripts the peer's replies and queues the picker or dialog answers before it acts, since they
 * are consumed during the action. Results are read from the requests, toasts and navigation log.
 * The two pure functions, `buttonStatus` and `unmetRequirements`, are also called directly with a
 * fixed time.
 */
import { reactive } from '@vue/reactivity'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PartJobVo } from '../../api/recruitinfo'
import type { UserResumeInfo } from '../../api/userresum'
import { ROUTE_REGISTRY } from '../../config/screens'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, posting, signedInStorage } from '../../test/fixtures'
import {
  APPLY_TEXTS,
  buttonStatus,
  createApplyButton,
  RETURN_DELAY_MS,
  unmetRequirements,
} from './applyButton'

/**
 * Months count from 0, so this is 24 December 2026, the same day that `nowData` hands to the area
 * in `setup`.
 */
const NOW = Date.UTC(2026, 11, 24, 8, 0, 0)
/**
 * 365 days in milliseconds, without leap days. Ages built from it are exact multiples, which the
 * tests of the age limit rely on.
 */
const YEAR = 31536000000
const DAY = 86400000
/**
 * Approved and on the shelf, the state in which a user can apply. Id 5 is the one in the posting's
 * address and in the re-read path.
 */
const live = (overrides: Partial<PartJobVo> = {}) =>
  posting({ id: 5, auditstatus: 1, shelvestatus: true, ...overrides })
/**
 * Meets every check of the form and is 20 years old at `NOW`; overrides take away or change one
 * thing at a time.
 */
const resume = (overrides: Partial<UserResumeInfo> = {}): UserResumeInfo => ({
  truename: '王小明',
  tel: '13800138000',
  gender: 1,
  birthday: NOW - 20 * YEAR,
  ...overrides,
})

// Screens stay empty so that only the apply area talks to the peer.
const routes = ROUTE_REGISTRY.map((r) => ({ ...r, factory: undefined }))

interface Setup {
  signedIn?: boolean
  /**
   * Applications the user has left, needed for postings with `needvip`.
   */
  enrollcount?: number
  /**
   * Per-user settings that come with the login record, such as replacement texts for the dialogs.
   */
  config?: Record<string, string>
  partnerProgram?: boolean
  /**
   * Screens opened beneath the posting, bottom first. An empty list makes the posting the only
   * screen, which changes how the area leaves it.
   */
  below?: string[]
}

function setup(
  initial: { posting?: PartJobVo; resume?: UserResumeInfo; hasResume?: boolean } = {},
  opts: Setup = {},
) {
  const signedIn = opts.signedIn ?? true
  const t = createTestApp({
    routes,
    partnerProgram: opts.partnerProgram,
    storage: signedIn
      ? signedInStorage(loginRecord({ enrollcount: opts.enrollcount ?? 0 }, { config: opts.config ?? {} }))
      : {},
  })
  // The app is not launched here, so the login is committed by hand with the same values the
  // storage holds.
  if (signedIn)
    t.app.store.commit(
      'login',
      loginRecord({ enrollcount: opts.enrollcount ?? 0 }, { config: opts.config ?? {} }),
    )
  for (const url of opts.below ?? ['/pages/search/search']) t.platform.nav.push(url)
  t.platform.nav.push('/pages/partdetails/partdetails?rid=5')
  // The area receives getters over this object, so assigning a field later acts like a parent
  // passing new props. `hasResume` is set once here and does not follow a later change of
  // `personResune`.
  const inputs = reactive({
    partJobVo: initial.posting as PartJobVo | undefined,
    personResune: initial.resume,
    hasResume: initial.hasResume ?? initial.resume !== undefined,
  })
  // A bare mock: it counts the requests to reload the resume but does not put a new one into the
  // inputs.
  const refreshed = vi.fn()
  const area = createApplyButton(t.app, {
    partJobVo: () => inputs.partJobVo,
    personResune: () => inputs.personResune,
    hasResume: () => inputs.hasResume,
    nowData: () => '2026-12-24',
    onRefreshResume: refreshed,
  })
  const toasts = () => t.platform.records.toasts.map((toast) => toast.title)
  // One string per navigation, such as "push /pages/login/login". For a step back the second part
  // is the number of screens, as in "back 2".
  const navs = () => t.platform.nav.log.map((e) => `${e.kind} ${e.url}`)
  return { ...t, area, inputs, refreshed, toasts, navs }
}

beforeEach(() => {
  // The clock is faked before it is set, so that time stands at `NOW` and moves only when a test
  // advances it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('button status', () => {
  // The codes are 0 for no posting, 1 for open to apply, 3 for not open and 4 for unmet
  // requirements, and 3 wins over 4. The age is rounded up: 17 × 365 + 1 days is a little over 17
  // and counts as 18, while exactly 17 × 365 days stays 17. A missing birthday or gender fails
  // nothing.
  it.each<[string, Partial<PartJobVo> | undefined, UserResumeInfo | undefined, number]>([
    ['no posting: 0', undefined, undefined, 0],
    ['approved and live, no resume: 1', {}, undefined, 1],
    ['approved but off the shelf: 3', { shelvestatus: false }, undefined, 3],
    ['waiting for review: 3', { auditstatus: 0 }, undefined, 3],
    ['refused in review: 3', { auditstatus: 2 }, undefined, 3],
    [
      '17 years and one day is 18 rounded up: 1',
      { minage: 18 },
      resume({ birthday: NOW - 17 * YEAR - DAY }),
      1,
    ],
    ['exactly 17 years is too young for 18: 4', { minage: 18 }, resume({ birthday: NOW - 17 * YEAR }), 4],
    ['no birthday never fails the age: 1', { minage: 60 }, resume({ birthday: undefined }), 1],
    ['women only, a man applies: 4', { sex: 2 }, resume({ gender: 1 }), 4],
    ['men only, a man applies: 1', { sex: 1 }, resume({ gender: 1 }), 1],
    ['women only, no gender given: 1', { sex: 2 }, resume({ gender: undefined }), 1],
    [
      'off the shelf wins over unmet requirements: 3',
      { shelvestatus: false, sex: 2 },
      resume({ gender: 1 }),
      3,
    ],
  ])('%s', (_name, overrides, personResume, expected) => {
    // An undefined override stands for no posting at all, while an empty object is the plain live
    // posting.
    expect(buttonStatus(overrides ? live(overrides) : undefined, personResume, NOW)).toBe(expected)
  })

  it('follows the inputs: a new resume recomputes the status', async () => {
    const { area, inputs } = setup({ posting: live({ sex: 2 }) })
    // Without a resume there is nothing to fail, so even a women-only posting starts at 1; the
    // man's resume then turns it to 4.
    expect(area.status.value).toBe(1)
    inputs.personResune = resume({ gender: 1 })
    await Promise.resolve()
    expect(area.status.value).toBe(4)
    inputs.partJobVo = undefined
    await Promise.resolve()
    expect(area.status.value).toBe(0)
  })

  // The queue button is there for 19 as well, only without a number; 20 is the first count shown.
  // The promise is returned so that the runner waits for the second check.
  it('shows the queue button for btnStatus 7 and the count ahead from 20 on', () => {
    const { area, inputs } = setup({ posting: live({ btnStatus: 7, queueCount: 19 }) })
    expect(area.view.value.queue).toEqual({ ahead: undefined })
    inputs.partJobVo = live({ btnStatus: 7, queueCount: 20 })
    return Promise.resolve().then(() => expect(area.view.value.queue).toEqual({ ahead: 20 }))
  })
})

describe('main button', () => {
  it('sends a guest to the login screen', () => {
    const { area, navs } = setup({ posting: live() }, { signedIn: false })
    area.onMainTap()
    expect(navs().at(-1)).toBe('push /pages/login/login')
  })

  // No resume is passed in, so the phone shown can only come from the login.
  it('opens the quick form for a user without resume, showing the signed-in phone and no gender chosen', () => {
    const { area } = setup({ posting: live() })
    area.onMainTap()
    expect(area.state.modalName).toBe('bottomModal')
    expect(area.view.value).toMatchObject({
      showForm: true,
      account: '13800138000',
      genderText: APPLY_TEXTS.genderPlaceholder,
      birthdayText: APPLY_TEXTS.birthdayPlaceholder,
    })
  })
})

describe('quick resume form', () => {
  // Each row stops at the first thing missing. "No name" leaves the gender open too and still gets
  // the name's message, so the name is checked first. A gender of 0 counts as not chosen, and a
  // name of blanks as empty.
  it.each<[string, { truename?: string; gender?: number; pickDate?: string }, string]>([
    ['no name', { pickDate: '2000-01-01' }, APPLY_TEXTS.nameMissing],
    ['a name of blanks', { truename: '  ', pickDate: '2000-01-01' }, APPLY_TEXTS.nameMissing],
    ['no gender', { truename: '王', gender: 0, pickDate: '2000-01-01' }, APPLY_TEXTS.genderMissing],
    ['the gender left unchosen', { truename: '王', pickDate: '2000-01-01' }, APPLY_TEXTS.genderMissing],
    ['no birthday', { truename: '王', gender: 1 }, APPLY_TEXTS.birthdayMissing],
  ])('refuses %s with its message and saves nothing', async (_name, form, message) => {
    const { area, peer, toasts, platform } = setup({ posting: live() })
    area.onMainTap()
    if (form.truename !== undefined) area.setTruename(form.truename)
    if (form.gender !== undefined) area.state.userResumeInfo.gender = form.gender
    if (form.pickDate) {
      // The picker takes its answer from this queue, so the date must be there before the picker
      // opens.
      platform.answers.pickDate.push(form.pickDate)
      await area.pickBirthday()
    }
    await area.submitResume()
    expect(toasts()).toEqual([message])
    expect(peer.calls('userresum/modify')).toEqual([])
    // The form stays open so the user can complete it.
    expect(area.state.modalName).toBe('bottomModal')
  })

  it('saves, reads back and applies with the picked 女 as gender 2 and the picked day at 00:00 UTC', async () => {
    const { area, peer, platform, refreshed } = setup({ posting: live() })
    peer.post('userresum/modify', () => reply.ok({ id: 1 }))
    peer.post('userresum/myself/detail', () => reply.ok(resume({ gender: 2 })))
    peer.post('enrollrecord/submit', () => reply.ok({ messageid: 9 }))
    area.onMainTap()
    area.setTruename(' 王小明 ')
    // The answer is the index of the option: 0 is 男 and 1 is 女, which are sent as gender 1 and 2.
    platform.answers.pickOption.push(1)
    await area.pickGender()
    platform.answers.pickDate.push('2000-05-07')
    await area.pickBirthday()
    // With no birthday chosen the picker starts 18 years before today, and today is the latest day
    // it offers.
    expect(platform.records.datePickers[0]).toMatchObject({ value: '2008-12-24', max: '2026-12-24' })
    await area.submitResume()

    // The whole list is compared, so the order counts and no further request may appear: save,
    // read the resume back, then apply.
    expect(peer.requests.map((r) => r.path)).toEqual([
      'userresum/modify',
      'userresum/myself/detail',
      'enrollrecord/submit',
    ])
    // The blanks around the name are gone and the phone is the account's. The birthday goes out
    // both as milliseconds at midnight UTC and as the picked text; month 4 is May.
    expect(peer.calls('userresum/modify')[0]?.data).toEqual({
      truename: '王小明',
      gender: 2,
      birthday: Date.UTC(2000, 4, 7),
      birthdayValue: '2000-05-07',
      tel: '13800138000',
    })
    expect(area.state.modalName).toBe('')
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('picks 男 as gender 1', async () => {
    const { area, platform } = setup({ posting: live() })
    platform.answers.pickOption.push(0)
    await area.pickGender()
    expect(platform.records.optionPickers[0]).toMatchObject({ options: ['男', '女'], current: undefined })
    expect(area.view.value.genderText).toBe('男')
  })

  // In the first row the read-back would be complete, so the refused save alone must stop the
  // flow. In the second the save succeeds and only the missing birthday stops it.
  it.each([
    ['the save is refused', () => reply.error(500, '保存失败'), () => reply.ok(resume())],
    [
      'the read-back lacks the birthday',
      () => reply.ok({ id: 1 }),
      () => reply.ok(resume({ birthday: null })),
    ],
  ])('keeps the form open and applies nothing when %s', async (_name, modify, detail) => {
    const { area, peer, platform } = setup({ posting: live() })
    peer.post('userresum/modify', modify)
    peer.post('userresum/myself/detail', detail)
    area.onMainTap()
    area.setTruename('王小明')
    area.state.userResumeInfo.gender = 1
    platform.answers.pickDate.push('2000-05-07')
    await area.pickBirthday()
    await area.submitResume()
    expect(area.state.modalName).toBe('bottomModal')
    expect(peer.calls('enrollrecord/submit')).toEqual([])
  })

  it('closes without applying when the saved resume fails the posting, says why, yet reloads the resume', async () => {
    const { area, peer, platform, refreshed, toasts } = setup({ posting: live({ sex: 1 }) })
    peer.post('userresum/modify', () => reply.ok({ id: 1 }))
    peer.post('userresum/myself/detail', () => reply.ok(resume({ gender: 2 })))
    area.onMainTap()
    area.setTruename('王小明')
    area.state.userResumeInfo.gender = 2
    platform.answers.pickDate.push('2000-05-07')
    await area.pickBirthday()
    await area.submitResume()
    // The inputs still hold no resume, since `refreshed` only counts, so this 4 comes from the
    // resume the area read back itself.
    expect(area.status.value).toBe(4)
    expect(toasts()).toEqual(['该岗位仅限男生'])
    expect(area.view.value.unmet).toEqual(['该岗位仅限男生'])
    expect(area.state.modalName).toBe('')
    expect(peer.calls('enrollrecord/submit')).toEqual([])
    // The resume was saved although it does not fit this posting, so the parent is still told to
    // reload it.
    expect(refreshed).toHaveBeenCalledTimes(1)
  })
})

describe('applying', () => {
  it('hands over to the chat: the ids and the chat context are stored, then the chat replaces the posting', async () => {
    const merchant = { id: 8, userid: 80, name: '一点点', httpLogo: '', merchanttype: 2 }
    const { area, peer, storage, navs, platform } = setup({ posting: live({ merchant }), resume: resume() })
    peer.post('enrollrecord/submit', () => reply.ok({ messageid: 31 }))
    // The chat screen reads its context as it opens: it must be stored by then.
    const replace = platform.nav.replace.bind(platform.nav)
    let storedAtNavigation: unknown
    // Wraps the navigation to note what storage holds at that very moment, then passes the call
    // on. Checking storage after the test would not show which came first.
    platform.nav.replace = (url) => {
      storedAtNavigation = storage.peek('recruit.chatInfo')
      replace(url)
    }
    area.onMainTap()
    // The tap is not awaited, so this lets the application and what follows it finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(storedAtNavigation).toMatchObject({ recruitinfoid: 5, merchantName: '一点点' })
    expect(peer.calls('enrollrecord/submit')[0]?.data).toEqual({ id: 5 })
    const chatInfo = storage.writes.find((w) => w.key === 'recruit.chatInfo')
    // The merchant's logo is empty, so the default picture takes its place. The title and salary
    // come from the posting.
    expect(chatInfo).toEqual({
      key: 'recruit.chatInfo',
      mode: 'immediate',
      value: {
        recruitinfoid: 5,
        id: 5,
        merchantAvatar: '/static/applyed2.png',
        merchantName: '一点点',
        title: '奶茶店兼职',
        minsalary: 20,
        maxsalary: 25,
        salaryunit: 1,
      },
    })
    // Puts waiting writes through before the three ids are read, which the chat context above did
    // not need.
    await storage.flush()
    expect(storage.peek('recruit.recruitinfoid')).toBe(5)
    expect(storage.peek('recruit.merchantid')).toBe(8)
    expect(storage.peek('recruit.merchantuserid')).toBe(80)
    // The chat replaces the posting, so going back from it does not return to the posting.
    expect(navs().at(-1)).toBe('replace /pages/message/chatbox?recruitinfoid=5')
  })

  it('opens the success screen with the posting read again when there is no publisher', async () => {
    const { area, peer, storage, navs } = setup({ posting: live({ merchant: null }), resume: resume() })
    peer.post('enrollrecord/submit', () => reply.ok({ messageid: 31 }))
    peer.get('recruitinfo/detail/type/5', () => reply.ok(live({ merchant: null, contacttel: '13900001111' })))
    await area.onApplication()
    // The phone number is only in the second read, which shows that the fresh posting is stored
    // and not the one passed in.
    expect(storage.peek('applyDATA')).toMatchObject({ id: 5, contacttel: '13900001111' })
    expect(navs().at(-1)).toBe('push /pages/partdetails/applyed')
  })

  // On the direct path an answer counts as success only with a `messageid`; without it the area
  // behaves as after a refusal.
  it.each([
    ['a refusal', () => reply.error(500, '报名失败')],
    ['an answer without messageid', () => reply.ok({ id: 3 })],
  ])('goes back to the bottom of the stack 5 s after %s, with no chat', async (_name, answer) => {
    const { area, peer, navs } = setup(
      { posting: live(), resume: resume() },
      { below: ['/pages/search/search', '/pages/collection/collection'] },
    )
    peer.post('enrollrecord/submit', answer)
    await area.onApplication()
    // One millisecond short of the delay the posting is still the last navigation; the next
    // millisecond brings the return. Two screens lie beneath it, hence "back 2".
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1)
    expect(navs().at(-1)).toBe('push /pages/partdetails/partdetails?rid=5')
    await vi.advanceTimersByTimeAsync(1)
    expect(navs().at(-1)).toBe('back 2')
  })

  // With nothing beneath the posting there is no screen to go back to, so home is opened afresh.
  it('relaunches home after a refusal when the posting is the only screen', async () => {
    const { area, peer, navs } = setup({ posting: live(), resume: resume() }, { below: [] })
    peer.post('enrollrecord/submit', () => reply.error(500, '报名失败'))
    await area.onApplication()
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS)
    expect(navs().at(-1)).toBe('relaunch /pages/index/index')
  })

  it('cancels the return once the user has left', async () => {
    const { area, peer, navs } = setup({ posting: live(), resume: resume() })
    peer.post('enrollrecord/submit', () => reply.error(500, '报名失败'))
    await area.onApplication()
    area.cancelReturn()
    // Twice the delay, so a return that was still scheduled would have shown in the log.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS * 2)
    expect(navs().at(-1)).toBe('push /pages/partdetails/partdetails?rid=5')
  })
})

describe('offline', () => {
  // The direct application needs a complete resume, while the quick form only opens without one;
  // the test picks the resume by the row's name for that reason.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    ['the application', async ({ area }) => area.onApplication()],
    [
      'the quick resume',
      async ({ area, platform }) => {
        area.onMainTap()
        area.setTruename('王小明')
        area.state.userResumeInfo.gender = 1
        platform.answers.pickDate.push('2000-05-07')
        await area.pickBirthday()
        await area.submitResume()
      },
    ],
  ])('says the network is down when %s gets no answer', async (name, act) => {
    const t = setup({ posting: live(), resume: name === 'the application' ? resume() : undefined })
    t.platform.answers.networkType = 'none'
    // `fail` stands for a request that gets no answer, unlike `error`, which is an answer that
    // refuses.
    t.peer.post('enrollrecord/submit', () => reply.fail())
    t.peer.post('userresum/modify', () => reply.fail())
    await act(t)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts()).toEqual([APPLY_TEXTS.offline])
  })

  it('adds nothing to a refusal while online', async () => {
    const { area, peer, toasts } = setup({ posting: live(), resume: resume() })
    peer.post('enrollrecord/submit', () => reply.error(500, '报名失败'))
    await area.onApplication()
    await vi.advanceTimersByTimeAsync(0)
    // The peer's own message is the only toast; the network text must not be added to it.
    expect(toasts()).toEqual(['报名失败'])
  })
})

describe('a second tap', () => {
  it('while the posting is read again for the success screen applies and opens it once', async () => {
    const { area, peer, navs } = setup({ posting: live({ merchant: null }), resume: resume() })
    peer.post('enrollrecord/submit', () => reply.ok({ messageid: 31 }))
    // Keeps each re-read pending until the test resolves it, which holds the first application
    // open while the second tap comes.
    const rereads: Array<(value: unknown) => void> = []
    peer.get('recruitinfo/detail/type/5', () => new Promise((resolve) => rereads.push(resolve)))
    const first = area.onApplication()
    await vi.advanceTimersByTimeAsync(0)
    const second = area.onApplication()
    await vi.advanceTimersByTimeAsync(0)
    // Releases as many re-reads as were started, so that a doubled one would fail the counts below
    // and not leave the test hanging.
    for (const reread of rereads) reread(reply.ok(live({ merchant: null })))
    await Promise.all([first, second])
    expect(peer.calls('enrollrecord/submit')).toHaveLength(1)
    expect(navs().filter((nav) => nav === 'push /pages/partdetails/applyed')).toHaveLength(1)
  })

  it('before the credit confirmation has answered opens one confirmation and applies once', async () => {
    const merchant = { id: 8, userid: 80, name: '一点点', httpLogo: '', merchanttype: 2 }
    const { area, peer, platform, navs } = setup(
      { posting: live({ needvip: true, merchant }), resume: resume() },
      { enrollcount: 1 },
    )
    peer.post('enrollrecord/submit', () => reply.ok({ id: 3 }))
    // Two answers are queued, so a second dialog would be answered as well and show up in the
    // count.
    platform.answers.modal.push(true, true)
    // Both calls start before the dialog can answer, when no application has been sent that could
    // mark the area as busy.
    await Promise.all([area.onApplication(), area.onApplication()])
    expect(platform.records.modals).toHaveLength(1)
    expect(peer.calls('enrollrecord/submit')).toHaveLength(1)
    expect(navs().filter((nav) => nav.startsWith('replace'))).toHaveLength(1)
  })
})

describe('a posting that costs a credit', () => {
  // The columns are credits, the user's answer, the confirm button, the dialog text and the last
  // navigation. With 0 credits confirming leads to the top-up screen. After a cancel the last
  // entry is still the posting's own opening from `setup`.
  it.each<[number, boolean, string, string, string]>([
    [1, true, '立即报名', '报名将消耗报名次数！', 'replace /pages/message/chatbox?recruitinfoid=5'],
    [0, true, '去充值', '报名次数不足，请前往充值！', 'push /mine/vip/vip'],
    [1, false, '立即报名', '报名将消耗报名次数！', 'push /pages/partdetails/partdetails?rid=5'],
  ])('with %i credits, confirming %s', async (credits, confirm, button, content, lastNav) => {
    const { area, peer, platform, navs } = setup(
      { posting: live({ needvip: true }), resume: resume() },
      { enrollcount: credits },
    )
    // On the confirmed path any answer counts, even one without messageid.
    peer.post('enrollrecord/submit', () => reply.ok({ id: 3 }))
    platform.answers.modal.push(confirm)
    await area.onApplication()
    expect(platform.records.modals).toEqual([
      { title: '提示', content, showCancel: true, cancelText: '取消', confirmText: button },
    ])
    expect(area.state.modalName).toBe('')
    expect(navs().at(-1)).toBe(lastNav)
    // An application goes out only when the user confirms and has a credit: once in the first row,
    // not at all in the other two.
    expect(peer.calls('enrollrecord/submit')).toHaveLength(confirm && credits > 0 ? 1 : 0)
  })

  // With 0 credits the default text would be 报名次数不足，请前往充值！; the setting from the login record
  // replaces it.
  it('uses the per-user texts when set', async () => {
    const { area, platform } = setup(
      { posting: live({ needvip: true }), resume: resume() },
      { enrollcount: 0, config: { enrollcountInsufficient: '次数用完了' } },
    )
    platform.answers.modal.push(false)
    await area.onApplication()
    expect(platform.records.modals[0]?.content).toBe('次数用完了')
  })
})

describe('partner program line', () => {
  // The missing bridge is told to the user, while a missing identifier passes silently. The launch
  // needs both.
  it.each<[string, boolean, string | undefined, string[], number]>([
    ['without a bridge it says so', false, 'gh_1', [APPLY_TEXTS.partnerUnavailable], 0],
    ['without an identifier it does nothing', true, undefined, [], 0],
    ['with both it launches the program home', true, 'gh_1', [], 1],
  ])('%s', async (_name, bridge, appId, toastsShown, launches) => {
    const { area, app, platform, toasts } = setup(
      { posting: live({ shelvestatus: false }) },
      { partnerProgram: bridge },
    )
    // Committed after the area was created, so the identifier has to be read at the time of the
    // tap.
    app.store.commit('initAppConfig', { id: 3, wxoriginalid: appId })
    await area.tomini()
    expect(toasts()).toEqual(toastsShown)
    expect(platform.records.partnerLaunches).toHaveLength(launches)
    if (launches)
      expect(platform.records.partnerLaunches[0]).toEqual({ appId: 'gh_1', path: '/pages/index/index' })
  })
})

describe('an application that gets no answer', () => {
  // Both paths must end alike here, although they differ on an answer without `messageid`, which
  // only the confirmed one accepts.
  it.each<[string, boolean]>([
    ['the direct path', false],
    ['the confirmed path of a posting that costs a credit', true],
  ])('on %s keeps the user on the posting with the network text', async (_name, needvip) => {
    const { area, peer, navs, toasts, platform } = setup(
      { posting: live({ needvip }), resume: resume() },
      { below: ['/pages/search/search'], enrollcount: 1 },
    )
    // The network is reported as up, so the text must follow from the missing answer and not from
    // the network type.
    platform.answers.networkType = 'wifi'
    if (needvip) platform.answers.modal.push(true)
    peer.post('enrollrecord/submit', () => reply.fail())
    await area.onApplication()
    // A refusal would have led away after one delay. Here the user stays, since it is unknown
    // whether the application arrived, and can try again.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS * 2)
    expect(toasts()).toEqual([APPLY_TEXTS.offline])
    expect(navs().at(-1)).toBe('push /pages/partdetails/partdetails?rid=5')
  })
})

describe('requirements the resume does not meet', () => {
  // When both requirements fail, the gender's reason comes before the age's. A resume that leaves
  // a field out gives no reason for it.
  it.each<[string, Partial<PartJobVo>, Partial<UserResumeInfo>, string[]]>([
    ['a men-only posting for a woman', { sex: 1 }, { gender: 2 }, ['该岗位仅限男生']],
    ['a women-only posting for a man', { sex: 2 }, { gender: 1 }, ['该岗位仅限女生']],
    ['a minimum age above the age', { minage: 18 }, { birthday: NOW - 16 * YEAR }, ['需年满18岁']],
    [
      'both at once',
      { sex: 1, minage: 20 },
      { gender: 2, birthday: NOW - 16 * YEAR },
      ['该岗位仅限男生', '需年满20岁'],
    ],
    [
      'a resume without gender or birthday',
      { sex: 1, minage: 18 },
      { gender: undefined, birthday: undefined },
      [],
    ],
    ['a resume that meets both', { sex: 2, minage: 18 }, { gender: 2, birthday: NOW - 30 * YEAR }, []],
  ])('%s', (_name, posting, overrides, reasons) => {
    // `posting` is the row's overrides here and hides the imported fixture of that name, which
    // `live` still uses.
    expect(unmetRequirements(live(posting), resume(overrides), NOW)).toEqual(reasons)
    // Ties the two functions together: for a live posting the status is 4 exactly when there is a
    // reason to show, else 1.
    expect(buttonStatus(live(posting), resume(overrides), NOW)).toBe(reasons.length ? 4 : 1)
  })
})
