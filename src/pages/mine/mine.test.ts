/*
 * Exercises the profile tab through its screen object: onShow loads the counters, navTap runs a
 * menu entry, and the header, counters and entries are read back as computed values. open()
 * prepares the session and the counters answer, and the rest of the peer is scripted per test.
 * Much of the suite is about timing, so answers are held back and released by hand to place a
 * sign-out, a second show or a save in the middle of a request. Profile sheet tests also replace
 * the timers to control the delay before a new avatar appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { CACHE_KEYS } from '../../utils/cacheUtils'
import { CANCEL_FIRST_TEXT, CANCEL_SECOND_TEXT, minePage } from './mine'

/**
 * Leaving counts out makes the counters request fail with a 500, so a test that needs loaded
 * counters must pass an object, even an empty one. The config object goes in with the login
 * record, and a guest gets neither user nor config.
 */
function open(options: { signedIn?: boolean; user?: object; counts?: unknown; config?: object } = {}) {
  const t = createTestApp()
  if (options.signedIn ?? true)
    t.app.store.commit('login', loginRecord(options.user, { config: options.config ?? {} }))
  t.peer.post('merchant/search/count', () =>
    options.counts === undefined ? reply.error(500, '') : reply.ok(options.counts),
  )
  return { ...t, screen: minePage(t.app) }
}

/**
 * Reads the entries afresh on each call, so it reflects the state after the latest show, login or
 * sign-out.
 */
const labels = (screen: ReturnType<typeof minePage>) => screen.entries.value.map((e) => e.label)

// Restores the real clock even when a test fails midway; otherwise a later test that waits on a
// timer could hang on the fake one.
afterEach(() => vi.useRealTimers())

describe('profile tab', () => {
  // A null company id gives no hint. Audit status 0 is a real state with its own text, so it must
  // not be treated like a missing value; status 2 also appends the reason from the answer.
  it.each([
    ['who never settled in', { recruitcount: 0, id: null, auditstatus: null }, undefined],
    ['whose company waits for review', { id: 4, auditstatus: 0 }, '企业认证审核中'],
    ['whose company was approved', { id: 4, auditstatus: 1 }, '企业认证已通过'],
    ['whose company was refused', { id: 4, auditstatus: 2, reason: '执照模糊' }, '企业认证未通过：执照模糊'],
  ])('the settle-in entry of a user %s reads %j', async (_name, counts, hint) => {
    const { screen } = open({ counts })
    await screen.onShow()
    await vi.waitFor(() => expect(screen.counters.value).toBeDefined())
    expect(screen.entries.value.find((e) => e.key === 'occupancy')?.hint).toBe(hint)
  })

  // The publish entry needs both a session and a recruitcount above zero: a guest with 3 lacks it,
  // a user with 0 lacks it, and a user with 1 has it. Failed counters count as none. Sign-out and
  // cancellation depend on the user's tel, so a record with an empty tel gets the same list as a
  // guest even though it is signed in.
  it.each([
    ['a guest', false, {}, { recruitcount: 3 }, ['报名记录', '已发招聘', '商务合作', '发布入驻', '隐私政策']],
    [
      'a user with recruitcount 0',
      true,
      {},
      { recruitcount: 0 },
      ['报名记录', '已发招聘', '商务合作', '发布入驻', '隐私政策', '退出登录', '注销账号'],
    ],
    [
      'a user with recruitcount 1',
      true,
      {},
      { recruitcount: 1 },
      ['报名记录', '已发招聘', '发布招聘', '商务合作', '发布入驻', '隐私政策', '退出登录', '注销账号'],
    ],
    [
      'a user record without tel',
      true,
      { tel: '' },
      undefined,
      ['报名记录', '已发招聘', '商务合作', '发布入驻', '隐私政策'],
    ],
    [
      'a user whose counters failed',
      true,
      {},
      undefined,
      ['报名记录', '已发招聘', '商务合作', '发布入驻', '隐私政策', '退出登录', '注销账号'],
    ],
  ])('entries for %s', async (_name, signedIn, user, counts, expected) => {
    const { screen } = open({ signedIn, user, counts })
    await screen.onShow()
    // toEqual compares positions too, so this also fixes the order of the menu, with the publish
    // entry sitting between the posted jobs and the cooperation entry.
    expect(labels(screen)).toEqual(expected)
  })

  it('a guest sees the sign-in line and no counters; gated entries lead to the login, the privacy policy does not', async () => {
    const { screen, platform, peer } = open({ signedIn: false, counts: { recruitcount: 2 } })
    await screen.onShow()
    expect(screen.header.value).toMatchObject({
      signedIn: false,
      name: '登录开启赚钱之旅哦',
      idLine: undefined,
    })
    expect(screen.counters.value).toBeUndefined()
    // The counters are not requested at all for a guest, rather than requested and then hidden.
    expect(peer.calls('merchant/search/count')).toEqual([])
    screen.navTap('applyrecords')
    expect(platform.nav.top()?.route).toBe('pages/login/login')
    // Leaves the login screen first, so that the next look at the top of the stack shows where the
    // privacy entry itself leads.
    platform.nav.back()
    screen.navTap('privacy')
    expect(platform.nav.top()).toMatchObject({ route: 'pages/agreement/agreement', query: { type: '1' } })
  })

  // An empty nickname changes two things at once: the placeholder name is shown and the id line
  // disappears. The counters do not depend on it.
  it.each([
    ['a nickname', '小王', '小王', 'ID:7'],
    ['no nickname', '', '暂无小主信息', undefined],
  ])('a signed-in user with %s', async (_name, nickname, shown, idLine) => {
    const { screen } = open({
      user: { nickname },
      counts: { recruitcount: 2, refreshcount: null, topcount: 1 },
    })
    await screen.onShow()
    expect(screen.header.value).toMatchObject({ name: shown, idLine, avatar: '/uploads/u/7.png' })
    // Label and value are joined to check both in one go; the null refreshcount must read as 0,
    // not as blank or "null".
    expect(screen.counters.value?.map((c) => c.label + c.value)).toEqual([
      '发布次数：2',
      '刷新次数：0',
      '置顶次数：1',
    ])
  })

  it('a tab shown before the session was restored fills in the name and counters once it is', async () => {
    const { screen, app, peer } = open({ signedIn: false, counts: { recruitcount: 1 } })
    await screen.onShow()
    // The login is committed after onShow has finished and onShow is not called again, so the
    // counters can appear only if the screen reacts to the session change.
    app.store.commit('login', loginRecord())
    await vi.waitFor(() => expect(screen.counters.value).toBeDefined())
    // Looks at the first request made: it already carries the session token, which shows that none
    // went out earlier while the user was a guest.
    expect(peer.calls('merchant/search/count')[0]?.headers?.token).toBe('rt-1')
    expect(labels(screen)).toContain('发布招聘')
    // Opening the sheet copies the current nickname into the edit field, so the name restored late
    // has to be there as well.
    screen.toLogin()
    expect(screen.state.changeUserName).toBe('小王')
  })

  it('signing out clears the session, opens the login, and the tab shows a guest again', async () => {
    const { screen, platform, storage } = open({ counts: { recruitcount: 1 } })
    await screen.onShow()
    screen.navTap('signOut')
    expect(platform.nav.top()?.route).toBe('pages/login/login')
    await storage.flush()
    expect(storage.getSync(CACHE_KEYS.token)).toBe('')
    expect(screen.header.value.name).toBe('登录开启赚钱之旅哦')
    expect(screen.counters.value).toBeUndefined()
  })

  it('counters answered after signing out do not come back to the guest', async () => {
    const { screen, peer } = open()
    // A placeholder until the peer handler runs and swaps in the real resolver; the test needs the
    // counters request to be out before it calls release.
    let release: (counts: object) => void = () => undefined
    peer.post('merchant/search/count', () => new Promise((r) => (release = (c) => r(reply.ok(c)))))
    const shown = screen.onShow()
    // Signs out while the counters request is still pending. The answer released next belongs to a
    // session that has ended and must be dropped.
    screen.navTap('signOut')
    release({ recruitcount: 2, refreshcount: 1, topcount: 1 })
    await shown
    expect(screen.counters.value).toBeUndefined()
    expect(labels(screen)).not.toContain('发布招聘')
  })

  it('a slow counters answer does not overwrite the one of a later show', async () => {
    const { screen, peer } = open()
    // Keeps one resolver per request in the order sent, so the two answers can be given in
    // reverse.
    const held: Array<(counts: object) => void> = []
    peer.post('merchant/search/count', () => new Promise((r) => held.push((c) => r(reply.ok(c)))))
    const first = screen.onShow()
    const second = screen.onShow()
    // The later show is answered first with 0, then the earlier one with 5. The value must stay 0:
    // the latest request decides, not the latest answer.
    held[1]?.({ recruitcount: 0 })
    await second
    held[0]?.({ recruitcount: 5 })
    await first
    expect(screen.counters.value?.[0]?.value).toBe('0')
    expect(labels(screen)).not.toContain('发布招聘')
  })

  // The modal list holds the answers to the confirmations in order. Declining either one sends no
  // request, and a refusal by the service sends one but keeps the session; the session ends just
  // when both are confirmed and the service agrees.
  it.each([
    ['the first confirmation declined', [false], undefined, 0, true],
    ['the second confirmation declined', [true, false], undefined, 0, true],
    ['both confirmed and the service refuses', [true, true], reply.error(500, '注销失败'), 1, true],
    ['both confirmed and the service cancels', [true, true], reply.ok(true), 1, false],
  ])('account cancellation with %s', async (_name, modal, answer, calls, stillSignedIn) => {
    const { screen, platform, peer, app, storage } = open({ counts: { recruitcount: 0 } })
    platform.answers.modal.push(...modal)
    peer.post('user/logout', () => answer ?? reply.ok(true))
    // Puts the profile tab on the navigation stack, which the check of the top route after a
    // successful cancellation relies on.
    platform.nav.switchTab('/pages/mine/mine')
    await screen.onShow()
    screen.navTap('cancel')
    await vi.waitFor(() => expect(platform.records.modals.length).toBe(modal.length))
    // Gives the steps after the last dialog a turn to run, so a request sent despite a declined
    // confirmation would show up in the count below.
    await new Promise((r) => setImmediate(r))
    // A list cut to the number of answers proves the order of the two warnings, and that declining
    // the first keeps the second from appearing.
    expect(platform.records.modals.map((m) => m.content)).toEqual(
      [CANCEL_FIRST_TEXT, CANCEL_SECOND_TEXT].slice(0, modal.length),
    )
    expect(peer.calls('user/logout')).toHaveLength(calls)
    expect(app.store.state.hasLogin).toBe(stillSignedIn)
    expect(platform.records.toasts.some((t) => t.title === '注销成功')).toBe(!stillSignedIn)
    if (!stillSignedIn) {
      await storage.flush()
      expect(storage.getSync(CACHE_KEYS.token)).toBe('')
      expect(storage.getSync(CACHE_KEYS.tokenChat)).toBe('')
      expect(platform.nav.top()?.route).toBe('pages/mine/mine')
      expect(screen.header.value.name).toBe('登录开启赚钱之旅哦')
    }
  })

  it('注销账号 tapped again while the cancellation is on its way asks nothing and sends it once', async () => {
    const { screen, platform, peer, app } = open({ counts: {} })
    // One cancellation uses two answers. The two spare ones would let a wrongly started second run
    // get through its dialogs and be caught by the counts, instead of stalling.
    platform.answers.modal.push(true, true, true, true)
    const held: Array<() => void> = []
    peer.post('user/logout', () => new Promise((r) => held.push(() => r(reply.ok(true)))))
    await screen.onShow()
    const first = screen.deleteUser()
    // The second tap must fall while the request is in flight, so the test waits for the peer to
    // have it before calling deleteUser again.
    await vi.waitFor(() => expect(peer.calls('user/logout')).toHaveLength(1))
    const second = screen.deleteUser()
    await new Promise((r) => setImmediate(r))
    // Releases whatever is held, so a duplicate request would end in a failed count and not in a
    // promise that never settles.
    for (const release of held) release()
    await Promise.all([first, second])
    expect(platform.records.modals).toHaveLength(2)
    expect(peer.calls('user/logout')).toHaveLength(1)
    expect(app.store.state.hasLogin).toBe(false)
  })

  // The upload answer has two addresses: url is what gets saved as the avatar, httpUrl is what the
  // screen displays.
  it('the profile sheet uploads an avatar, takes it after 1000 ms and saves it with the nickname', async () => {
    vi.useFakeTimers()
    const { screen, platform, peer, app, storage } = open({ counts: {} })
    platform.answers.chooseImage.push('blob:picked')
    peer.upload('file/user/upload', () => reply.ok({ url: 'u/9.png', httpUrl: '/uploads/u/9.png' }))
    peer.post('user/modify/avatar/nickname', () =>
      reply.ok({ id: 7, nickname: '新名字', avatar: 'u/9.png', httpavatar: '/uploads/u/9.png' }),
    )
    await screen.onShow()
    screen.toLogin()
    expect(screen.state.modalName).toBe('profile')
    await screen.getAvatarH5()
    // Stops one millisecond short of the delay and still finds the old avatar; the single
    // millisecond below completes the 1000 and brings in the new one.
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.state.userAvatar).toBe('u/7.png')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.editAvatar.value).toBe('/uploads/u/9.png')
    screen.getUserName('新名字')
    await screen.ModefiyIndo()
    expect(peer.calls('user/modify/avatar/nickname')[0]?.data).toEqual({
      avatar: 'u/9.png',
      nickname: '新名字',
    })
    expect(screen.state.modalName).toBe('')
    expect(screen.header.value).toMatchObject({ name: '新名字', avatar: '/uploads/u/9.png' })
    // A save has to reach three places: the header on screen, the user in the store and the stored
    // user record. Missing the last would bring the old name back when the session is restored.
    expect(app.store.state.userInfo).toMatchObject({
      nickname: '新名字',
      avatar: 'u/9.png',
      httpavatar: '/uploads/u/9.png',
    })
    expect((storage.getSync(CACHE_KEYS.userInfo) as { user: object }).user).toMatchObject({
      nickname: '新名字',
    })
    expect(platform.records.toasts.at(-1)?.title).toBe('修改成功')
  })

  // Both rows save before the 1000 ms display delay has run out, one with the upload answered and
  // one with it still pending. In either case the save must use the picked avatar and not the one
  // on screen.
  it.each([
    ['has answered but is not shown yet', false],
    ['is still on its way', true],
  ])('确认 while the picked avatar %s saves that avatar, not the old one', async (_name, held) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, platform, peer, app } = open({ counts: {} })
    platform.answers.chooseImage.push('blob:picked')
    // Does nothing in the row where the upload answers at once, so the same release call can serve
    // both rows.
    let release = () => undefined as unknown
    const uploaded = reply.ok({ url: 'u/9.png', httpUrl: '/uploads/u/9.png' })
    peer.upload('file/user/upload', () =>
      held ? new Promise((r) => (release = () => r(uploaded))) : uploaded,
    )
    // Echoes the submitted fields, so the avatar that ends up in the store is the one the request
    // carried.
    peer.post('user/modify/avatar/nickname', (req) => reply.ok({ id: 7, ...(req.data as object) }))
    await screen.onShow()
    screen.toLogin()
    const picking = screen.getAvatarH5()
    // In the held row the upload is answered only by release further down, so waiting for the pick
    // here could block the test for good.
    if (!held) await picking
    await vi.waitFor(() => expect(peer.calls('file/user/upload')).toHaveLength(1))
    // Starts the save before the upload is released: in the held row it has to wait for that
    // answer before it sends its own request.
    const saving = screen.ModefiyIndo()
    release()
    await saving
    expect(peer.calls('user/modify/avatar/nickname')[0]?.data).toMatchObject({ avatar: 'u/9.png' })
    expect(app.store.state.userInfo).toMatchObject({ avatar: 'u/9.png' })
    expect(platform.records.toasts.at(-1)?.title).toBe('修改成功')
  })

  it('a refused save keeps the sheet open with the input; a failed upload changes nothing', async () => {
    vi.useFakeTimers()
    const { screen, platform, peer } = open({ counts: {} })
    platform.answers.chooseImage.push('blob:picked')
    peer.upload('file/user/upload', () => reply.error(500, '上传失败'))
    peer.post('user/modify/avatar/nickname', () => reply.error(500, '昵称不可用'))
    await screen.onShow()
    screen.toLogin()
    await screen.getAvatarH5()
    // Goes well past the 1000 ms delay, so an avatar change that was merely postponed would be
    // noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.userAvatar).toBe('u/7.png')
    screen.getUserName('坏名字')
    await screen.ModefiyIndo()
    expect(screen.state.modalName).toBe('profile')
    // The refused name stays in the edit field for another attempt, while the header keeps the
    // last name that was accepted.
    expect(screen.state.changeUserName).toBe('坏名字')
    expect(screen.header.value.name).toBe('小王')
  })

  it('business cooperation shows the QR of the configuration to a signed-in user and previews it', async () => {
    // The QR address comes from the configuration delivered with the login, so it has to be passed
    // to open() rather than answered by the peer.
    const { screen, platform } = open({ counts: {}, config: { httpqrcode: '/uploads/qr.png' } })
    await screen.onShow()
    screen.navTap('business')
    expect(screen.state.modalName).toBe('business')
    screen.onPreview()
    expect(platform.records.previews).toEqual([{ urls: ['/uploads/qr.png'], current: '/uploads/qr.png' }])
    screen.hideModal()
    expect(screen.state.modalName).toBe('')
  })

  // The user status is checked on show, so the redirect happens without a tap on the tab.
  it('a blocked account is sent to the blocked-account screen on show', async () => {
    const { screen, platform } = open({ user: { userstatus: 1 }, counts: {} })
    await screen.onShow()
    expect(platform.nav.top()?.route).toBe('pages/black/black')
  })
})
