/*
 * Drives the console from the sign-in form to its sections against scripted recruiting and
 * messaging replies. A sign-in yields two tokens in turn, recruit-9 from the SMS login and then
 * chat-9 from the messaging login, and the cases check which one later calls carry. The role and
 * moderator flag in the profile reply decide which sections appear and which opens first. Time is
 * faked, so the countdown and pending work move on when a case advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { pageFixture } from './consoleFixture'
import { createConsole } from './shell'
import { SIGN_IN_TEXTS } from './signIn'

/**
 * Has no moderator flag, and the review section asks for exactly true, so it stays hidden by
 * default.
 */
const profile = (role: string) => ({ id: 9, nickname: '好运餐饮', avatar: '', role, merchant: null })

function setup(role = 'recruiter') {
  const f = pageFixture()
  f.peer.post(/^user\/\d+\/\d+$/, () => reply.ok(true))
  f.peer.post('user/login/sms', () => reply.ok({ token: 'recruit-9', user: { id: 9 } }))
  // Registered for the messaging service, which has its own base address. The id must be a
  // positive integer and the token non-empty, or readChatUser rejects the answer and the sign-in
  // fails.
  f.peer.post('user/login', () => reply.ok({ id: 9, token: 'chat-9', nickname: '好运餐饮', ctype: 2 }), {
    service: 'chat',
  })
  f.peer.post('console/profile', () => reply.ok(profile(role)))
  // The unread count of 2 is what the window title shows later.
  f.peer.post('console/conversations/500/1', () =>
    reply.ok([{ id: 1, service: true, user: { id: 5, nickname: '小王', avatar: '' }, aunreadcount: 2 }]),
  )
  return { ...f, console: createConsole(f.deps) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the console shell', () => {
  it.each([
    ['a short number', '1380013800', '', SIGN_IN_TEXTS.badTel],
    ['no code', '13800138000', '', SIGN_IN_TEXTS.noCode],
  ])('refuses to sign in with %s', async (_, tel, code, text) => {
    const s = setup()
    Object.assign(s.console.signIn.state, { tel, code })
    await s.console.signIn.submit()
    expect(s.toasts).toEqual([text])
    expect(s.peer.calls('user/login/sms')).toHaveLength(0)
  })

  it('asks for a signed SMS code and waits 60 seconds before the next', async () => {
    const s = setup()
    s.console.signIn.state.tel = '13800138000'
    await s.console.signIn.getCode()
    const [sent] = s.peer.requests
    expect(sent?.path).toMatch(/^user\/\d+\/\d+$/)
    expect(sent?.data).toMatchObject({ tel: '13800138000', key: expect.any(String) })
    expect(s.console.signIn.state.seconds).toBe(60)
    // One second short of the minute leaves 1, which pins the step as well as the end of the
    // countdown.
    await vi.advanceTimersByTimeAsync(59000)
    expect(s.console.signIn.state.seconds).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.console.signIn.state.seconds).toBe(0)
  })

  it('signs in by SMS, then on the messaging service, and shows the sections of the role', async () => {
    const s = setup('agent')
    Object.assign(s.console.signIn.state, { tel: '13700000000', code: '123456' })
    await s.console.signIn.submit()
    // Advancing by zero passes no time but lets promise callbacks that are still pending run.
    await vi.advanceTimersByTimeAsync(0)
    // The messaging login carries the token just received from the SMS login, while the profile is
    // asked for with the chat user's token.
    expect(s.peer.calls('user/login')[0]?.headers.token).toBe('recruit-9')
    expect(s.peer.calls('console/profile')[0]?.headers.token).toBe('chat-9')
    expect(s.console.state.phase).toBe('ready')
    // The order is that of SECTIONS, with the review entry between these two left out.
    expect(s.console.visibleSections.value.map((x) => s.console.sectionTitle(x))).toEqual([
      '客服会话',
      '客服充值',
    ])
    expect(s.console.state.sectionId).toBe('chats')
    expect(s.socket.tasks).toHaveLength(1)
    // What waits shows in the window's title, for a console in a background tab.
    expect(s.console.pageTitle.value).toBe('(2) 招聘与客服后台')

    s.console.signOut()
    expect(s.console.state.phase).toBe('signedOut')
    expect(s.socket.last()?.closedWith).toBe(1000)
    // A reload finds no session.
    const again = createConsole(s.deps)
    // Shares the first console's deps and so its storage; a session left there would be resumed.
    again.start()
    expect(again.state.phase).toBe('signedOut')
  })

  it('tells a user who neither publishes nor answers customer service that there is nothing here', async () => {
    const s = setup('user')
    Object.assign(s.console.signIn.state, { tel: '13800138000', code: '123456' })
    await s.console.signIn.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.console.visibleSections.value).toEqual([])
    expect(s.console.state.sectionId).toBeUndefined()
    // Without the chats section nothing opens a socket.
    expect(s.socket.tasks).toHaveLength(0)
  })

  it.each([
    ['the moderator', 'user', ['审核'], 'review'],
    ['the agent who is also the moderator', 'agent', ['客服会话', '审核', '客服充值'], 'chats'],
  ])('shows %s the review section', async (_name, role, titles, first) => {
    const s = setup(role)
    // Replaces the profile from setup, so it must be registered before submit.
    s.peer.post('console/profile', () => reply.ok({ ...profile(role), moderator: true }))
    s.peer.post(/^review\/(merchants|postings)\/\d+$/, () => reply.ok([]))
    Object.assign(s.console.signIn.state, { tel: '13700000001', code: '123456' })
    await s.console.signIn.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.console.visibleSections.value.map((x) => s.console.sectionTitle(x))).toEqual(titles)
    expect(s.console.state.sectionId).toBe(first)
    // The agent's console opens on chats, so the review section has to be shown before its queues
    // are read.
    s.console.show('review')
    await vi.advanceTimersByTimeAsync(0)
    // Review calls go to the recruiting service, hence recruit-9 and not chat-9.
    expect(s.peer.calls('review/merchants/1')[0]?.headers.token).toBe('recruit-9')
  })
})
