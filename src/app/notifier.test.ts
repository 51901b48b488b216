/*
 * Runs the app on a headless platform with a scripted peer and fake timers, and checks what
 * reaches the platform's records: notices, badge numbers, permission requests and toasts.
 * `signedIn` launches an app whose polls report a count the test controls; its `answer` sets the
 * next count and lets one poll pass. Tests about new messages first poll a starting count, then
 * hide the app, then raise the count, because a notice needs both a rise and an app in the
 * background. The permission tests call the asking functions directly and read the notifier's
 * state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRoutes } from '../config/routes'
import { reply } from '../platform/headless'
import type { NoticePermission } from '../platform/types'
import { createTestApp } from '../test/createTestApp'
import { signedInStorage } from '../test/fixtures'
import { POLL_INTERVAL_MS, RESTORE_DELAY_MS } from './appObject'
import { noticeOfChatMessage, NOTICE_TEXTS, offerAfterSending, setNoticesEnabled } from './notice'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const UNREAD = /^conversation\/unreadcount\/users\//
const CONVERSATIONS = /^conversation\/list\/users\//

/**
 * `lastmessage` is a JSON string, because the preview parses strings; this one reads as type
 * "text", so the notice body is its `content`.
 */
const conversation = (overrides: Record<string, unknown> = {}) => ({
  id: 41,
  recruitinfoid: 9,
  merchantid: 5,
  merchantuserid: 15,
  aunreadcount: 1,
  merchant: { name: '青禾餐饮', httpLogo: '' },
  lastmessage: JSON.stringify({ type: 'text', body: { content: '明天上午可以来面试' } }),
  ...overrides,
})

/** A signed-in user whose recruiter answers: every poll reports `unread` and the newest message. */
async function signedIn(permission: NoticePermission = 'granted', storage: Record<string, unknown> = {}) {
  // Passed entries are spread last, so a test can carry a stored choice over from an earlier app.
  const t = createTestApp({
    storage: { ...signedInStorage(), ...storage },
    routes: buildRoutes(),
    answers: { noticePermission: permission },
  })
  // The peer's handler reads these two at each request, so changing them changes what the next
  // poll reports.
  let unread = 0
  let lastmsgid = 100
  t.peer.post(UNREAD, () =>
    reply.ok({ unread, cusunread: 0, lastmsgid, latest: { conversationid: 41, msg_id: lastmsgid } }),
  )
  // The conversation without unread messages comes first, so taking simply the first row would
  // give the tag conversation-40; `latest.conversationid` 41 has to pick the second.
  t.peer.post(CONVERSATIONS, () => reply.ok([conversation({ id: 40, aunreadcount: 0 }), conversation()]))
  t.peer.fallback(reply.ok(null))
  t.app.app.launch()
  await vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS)
  const answer = async (count: number) => {
    unread = count
    // A new id goes with each answer: a notice is skipped when the newest message's id equals the
    // one last notified, so a fixed id would silence the second rise.
    lastmsgid += 1
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
  }
  return { ...t, answer }
}

describe('notices of new messages', () => {
  it('tells a user in the background once per new message, with the sender and the preview', async () => {
    const t = await signedIn()
    await t.answer(0)
    t.app.app.hide()
    await t.answer(1)
    expect(t.platform.records.notices).toEqual([
      expect.objectContaining({ title: '青禾餐饮', body: '明天上午可以来面试', tag: 'conversation-41' }),
    ])
    // The same count polled again is no news.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    // Three more polls repeat count 1 and the same id; the watched count does not change, so its
    // callback does not run.
    expect(t.platform.records.notices).toHaveLength(1)
    await t.answer(2)
    expect(t.platform.records.notices).toHaveLength(2)
  })

  // Each row leaves out one condition while the count still rises from 0 to 3. In the last row the
  // promise can be ignored, because turning notices off stores the choice before
  // `setNoticesEnabled` returns.
  it.each<[string, (t: Awaited<ReturnType<typeof signedIn>>) => void]>([
    ['the app is in front', () => undefined],
    ['the app came back to the front', (t) => (t.app.app.hide(), t.app.app.show())],
    [
      'notices are turned off on the mine tab',
      (t) => (t.app.app.hide(), void setNoticesEnabled(t.app, false)),
    ],
  ])('shows nothing while %s', async (_name, arrange) => {
    const t = await signedIn()
    await t.answer(0)
    arrange(t)
    await t.answer(3)
    expect(t.platform.records.notices).toEqual([])
  })

  it('shows nothing when the count falls (the user read the messages elsewhere)', async () => {
    const t = await signedIn()
    await t.answer(4)
    t.app.app.hide()
    // The message id is new here too, so the fall from 4 to 1 is what keeps the notice away.
    await t.answer(1)
    expect(t.platform.records.notices).toEqual([])
  })

  it('opens the conversation of a tapped notice in the chat box', async () => {
    const t = await signedIn()
    await t.answer(0)
    t.app.app.hide()
    await t.answer(1)
    t.platform.notices.tap('conversation-41')
    await vi.waitFor(() => expect(t.platform.nav.stack().at(-1)?.route).toBe('pages/message/chatbox'))
    // The query holds strings because it comes from the route's address, while the stored chat
    // context keeps the id as the number 9.
    expect(t.platform.nav.stack().at(-1)?.query).toMatchObject({ recruitinfoid: '9', id: '41' })
    expect(t.app.cache.getChatInfo()).toMatchObject({ merchantName: '青禾餐饮', recruitinfoid: 9 })
  })

  // The number is the record's `msg_type`: 1 becomes the word "text", whose preview is the
  // content, and 3 becomes "image", whose preview is a fixed label whatever `extra` holds.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a text', 1, { content: '到了吗？' }, '到了吗？'],
    ['a picture', 3, { url: '/uploads/a.png' }, '[图片消息]'],
  ])(
    'tells %s arriving in the open chat box while in the background, under its conversation',
    async (_kind, type, extra, body) => {
      const t = await signedIn()
      const record = {
        msg_type: type,
        extra,
        from_id: 15,
        avatar: '',
        nickname: '店长',
        is_revoked: 2,
        send_time: '',
      }
      // The same call is made in front first and must leave nothing, so the single notice below
      // can only come from the call made after hiding.
      noticeOfChatMessage(t.app, record, 41, '青禾餐饮')
      expect(t.platform.records.notices).toEqual([])
      t.app.app.hide()
      noticeOfChatMessage(t.app, record, 41, '青禾餐饮')
      // The title is the sender passed in, which wins over the record's own nickname.
      expect(t.platform.records.notices).toEqual([
        expect.objectContaining({ title: '青禾餐饮', body, tag: 'conversation-41' }),
      ])
      // Its tap brings the app back to the chat box where it was.
      await vi.advanceTimersByTimeAsync(0)
      const before = t.platform.nav.stack().length
      // This notice was not recorded by the poll's watcher, so the tap finds no conversation to
      // open; the "conversation-" prefix then keeps it from switching to the message center, and
      // the stack stays as it was.
      t.platform.notices.tap('conversation-41')
      expect(t.platform.nav.stack()).toHaveLength(before)
    },
  )

  it('puts the unread total on the app icon and clears it at 0 and on sign-out', async () => {
    const t = await signedIn()
    await t.answer(3)
    await t.answer(0)
    t.app.store.commit('logout')
    // Repeats in a row are dropped, which leaves the changes: 0, then 3, then 0. After the
    // sign-out the watched value is 0 whatever the store counts for a guest, so no other number
    // may follow.
    expect(t.platform.records.appBadges.filter((n, i, all) => n !== all[i - 1])).toEqual([0, 3, 0])
  })
})

describe('asking for permission', () => {
  it('never asks at launch, asks once after the first sent message, and not again after a refusal', async () => {
    const t = await signedIn('default')
    // This is the answer the permission prompt will give, not the permission the app starts with,
    // which is "default".
    t.platform.answers.noticeRequest = 'denied'
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    expect(t.platform.records.noticeRequests).toBe(0)

    await offerAfterSending(t.app)
    // The second call returns at the stored `asked` mark, before it looks at the permission.
    await offerAfterSending(t.app)
    expect(t.platform.records.noticeRequests).toBe(1)
    expect(t.app.notifier.state.enabled).toBe(false)
  })

  it('remembers across launches that it asked', async () => {
    const first = await signedIn('default')
    // A prompt closed without an answer leaves the permission undecided, so in the next launch
    // only the stored mark can prevent a second request.
    first.platform.answers.noticeRequest = 'default'
    await offerAfterSending(first.app)
    await first.storage.flush()
    // The second app has its own platform, whose request count starts at 0; the stored choice is
    // what links the two launches.
    const again = await signedIn('default', { 'notices.choice': first.storage.getSync('notices.choice') })
    await offerAfterSending(again.app)
    expect(again.platform.records.noticeRequests).toBe(0)
  })

  it.each<[NoticePermission, NoticePermission, boolean, string | undefined]>([
    ['default', 'granted', true, undefined],
    ['default', 'denied', false, NOTICE_TEXTS.blocked],
    ['denied', 'denied', false, NOTICE_TEXTS.blocked],
    ['unsupported', 'unsupported', false, NOTICE_TEXTS.unsupported],
  ])(
    'the mine switch turned on with permission %s (answered %s) is on: %s',
    async (before, answer, on, toast) => {
      const t = await signedIn(before)
      t.platform.answers.noticeRequest = answer
      await setNoticesEnabled(t.app, true)
      expect(t.app.notifier.state.enabled).toBe(on)
      // Only an undecided permission leads to a request. With "denied" or "unsupported" the switch
      // goes straight to its message.
      expect(t.platform.records.noticeRequests).toBe(before === 'default' ? 1 : 0)
      expect(t.platform.records.toasts.map((shown) => shown.title)).toEqual(toast ? [toast] : [])
    },
  )
})
