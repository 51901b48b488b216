/*
 * Drives a whole chat box through a simulated platform: a scripted HTTP peer, a fake socket and a
 * fake clock replace the real ones, and the checks read the screen state, the shared messaging
 * session and the frames sent. A typical test calls `setup`, then `open` to load the screen and
 * accept its socket, then `assign` to give it a peer and a conversation. That order matters,
 * because sending is refused until both steps are done. Time moves only when a test advances it,
 * so delays can be checked to the millisecond. The first group covers the channel, history and
 * sending, the second what becomes of each sent message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type PeerRequest } from '../../platform/headless'
import { messaging } from '../../app/messaging'
import { createTestApp } from '../../test/createTestApp'
import { appConfig, loginRecord, signedInStorage } from '../../test/fixtures'
import { CACHE_KEYS } from '../../utils/cacheUtils'
import { ONLINE_EVENT } from '../../platform/types'
import { chatboxPage } from './chatbox'
import { CHAT_TEXTS, CONFIRM_TIMEOUT, CONTENT_ID, MAX_MESSAGE_LENGTH, VIEWPORT_ID } from './chatbox.texts'
import { QUICK_REPLY_EVENT, quickReplyPayload } from './component/bubbles'

/**
 * The user id on the other side of the chat. The stored merchant user id and the assignment both
 * use it, so frames, history paths and incoming messages can all be compared with 80.
 */
const PEER = 80
const CONVERSATION = 9
const LOGO = 'https://img.example/logo.png'

/**
 * The merchant name and the posting title differ on purpose in their texts, so an assertion on the
 * page title shows which of the two was taken.
 */
const chatInfo = {
  recruitinfoid: 31,
  id: 31,
  merchantAvatar: LOGO,
  merchantName: '一点点',
  title: '奶茶店兼职',
  minsalary: 20,
  maxsalary: 25,
  salaryunit: 8,
}

/** History records, newest first, with sequences counting down from `top`. */
const historyPage = (count: number, top: number) =>
  Array.from({ length: count }, (_, i) => ({
    sequence: top - i,
    msg_type: 1,
    from_id: i % 2 ? PEER : 501,
    extra: JSON.stringify({ content: `m${top - i}` }),
    quote: '',
    send_time: '2026-05-07 09:00:00',
  }))

/**
 * Builds a signed-in app with a stored posting and one chat box that is not loaded yet. The
 * `storage` argument is spread last, so a test can replace an entry, or blank one by passing
 * undefined for its key.
 */
function setup(storage: Record<string, unknown> = {}) {
  const test = createTestApp({
    storage: {
      ...signedInStorage(),
      [CACHE_KEYS.userInfoChat]: { id: 501, ctype: 2, nickname: '小王', avatar: '' },
      [CACHE_KEYS.chatInfo]: chatInfo,
      [CACHE_KEYS.recruitinfoid]: 31,
      [CACHE_KEYS.merchantid]: 8,
      [CACHE_KEYS.merchantuserid]: PEER,
      ...storage,
    },
  })
  // These two numbers come back in each chat payload as `appid` 3 and `orgid` 1, which the payload
  // test compares exactly.
  test.app.store.commit('initAppConfig', appConfig({ id: 3, orgid: 1 }))
  test.peer.post(/^conversation\/messages\/readed\//, () => reply.ok(true))
  // The default history answer is a full page of 20 records with sequences 100 down to 81, so
  // after the first load the cursor is 81 and older pages are still expected.
  test.peer.post(/^conversation\/messages\//, () => reply.ok(historyPage(20, 100)))
  const screen = chatboxPage(test.app)
  // Looked up anew on each call, so after a reconnection the same helper addresses the new socket
  // and `frames` lists what that socket sent, not what the earlier one did.
  const socket = () => test.platform.socket.last()!
  const frames = () => socket().sent.map((text) => JSON.parse(text) as Record<string, unknown>)
  // `onLoad` creates the socket synchronously when no other chat box holds the channel, which is
  // why the server side can open it on the next line. The second that follows lets the timers of
  // the sign-in run.
  async function open(query: Record<string, string> = { recruitinfoid: '31' }) {
    screen.onLoad(query)
    socket().serverOpen()
    await vi.advanceTimersByTimeAsync(1000)
  }
  // Plays the server's assignment, which gives the chat its peer and conversation. `dataContent`
  // is a JSON string inside the JSON frame, so it is encoded twice. Fields in `extra` win over the
  // defaults; `confirms: true` makes the chat wait for confirmations.
  async function assign(extra: Record<string, unknown> = {}) {
    socket().serverSend(
      JSON.stringify({
        type: 56,
        dataContent: JSON.stringify({
          receiverId: PEER,
          conversationId: CONVERSATION,
          receiver: { nickname: 'HR小李', avatar: '' },
          timeout: 20,
          ...extra,
        }),
      }),
    )
    // Leaves time for the screen to copy the connection status and load its first history page
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(2000)
  }
  return { ...test, screen, socket, frames, open, assign }
}

/** Runs an action that waits for the view to draw, letting the timers run meanwhile. */
async function settle<T>(action: Promise<T>): Promise<T> {
  // Awaiting the action directly would hang, because `afterDraw` waits for a timer and the clock
  // is fake. Advancing by 0 ms fires the timers already due without moving the time, so longer
  // ones such as the confirmation timeout keep their full length.
  let finished = false
  void action.finally(() => (finished = true))
  for (let i = 0; i < 20 && !finished; i++) await vi.advanceTimersByTimeAsync(0)
  return action
}

/**
 * The digit in the pattern separates history requests from the mark-as-read calls, whose path
 * continues with `readed` after the same prefix.
 */
const historyCalls = (peer: { calls(p: RegExp): PeerRequest[] }) =>
  peer.calls(/^conversation\/messages\/\d/).map((c) => c.path)

// Runs before each `setup`, so timers started by the app are fake from the start. Months count
// from 0, so 4 is May: the clock stands at 2026-05-07 09:30, the `send_time` expected of a sent
// message.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 7, 9, 30))
})
afterEach(() => void vi.useRealTimers())

describe('chat box', () => {
  it('takes the posting id from the context when the query has none, and the title from the merchant', async () => {
    const { screen, open, platform } = setup()
    // The empty query forces the fallback to the stored posting id, 31. No assignment follows, so
    // the view is still the one of a chat being joined, with the input disabled.
    await open({})
    expect(screen.state.recruitinfoid).toBe(31)
    expect(platform.records.title).toBe('一点点')
    expect(screen.view.value).toMatchObject({
      banner: { text: '接入中', tappable: false },
      inputDisabled: true,
      placeholder: '会话接入中...',
      posting: { title: '奶茶店兼职', salary: '20~25元/小时', centred: false },
    })
  })

  it('loads the newest history page after the assignment, marks it read and scrolls to the bottom', async () => {
    const { screen, open, assign, peer, app, platform } = setup()
    await open()
    await assign()
    // The 0 after the conversation id is the cursor, meaning the newest page; a later pull puts
    // the oldest loaded sequence in that place.
    expect(historyCalls(peer)).toEqual([`conversation/messages/2/${PEER}/${CONVERSATION}/0/20/1`])
    expect(peer.calls(/^conversation\/messages\/readed\//).map((c) => c.path)).toEqual([
      `conversation/messages/readed/${CONVERSATION}`,
    ])
    // The server answers newest first, 100 down to 81, while the list is kept oldest first, so the
    // page has to be turned round to 81 up to 100.
    expect(messaging(app).session.state.msgList.map((m) => m.sequence)).toEqual(
      Array.from({ length: 20 }, (_, i) => 81 + i),
    )
    expect(screen.state).toMatchObject({ cursor: 81, loadingType: 'more', conversationId: CONVERSATION })
    expect(screen.view.value).toMatchObject({ banner: undefined, inputDisabled: false })
    expect(platform.records.scrolls.at(-1)).toEqual({ scrollTop: 99999, duration: 300 })
  })

  it('pulling down prepends the older page from the cursor and keeps the same messages in view', async () => {
    const { screen, open, assign, peer, app, platform } = setup()
    await open()
    await assign()
    // Scrolled 120 px down a list 2000 px tall; the older page makes it 2600 px.
    platform.answers.rects[VIEWPORT_ID] = { top: 44, height: 0, width: 375 }
    // The content's top edge lies 120 px above the viewport's, at 44 - 120 = -76. The scroll
    // offset is the difference of the two tops: 44 - (-76) = 120.
    platform.answers.rects[CONTENT_ID] = { top: 44 - 120, height: 2000, width: 375 }
    // The height changes inside the handler, so a measurement taken before the request sees 2000
    // px and one taken after the page arrived sees 2600 px.
    peer.post(/^conversation\/messages\/\d/, () => {
      platform.answers.rects[CONTENT_ID] = { top: 44 - 120, height: 2600, width: 375 }
      return reply.ok(historyPage(7, 80))
    })
    await settle(screen.onPullDownRefresh())
    expect(historyCalls(peer).at(-1)).toBe(`conversation/messages/2/${PEER}/${CONVERSATION}/81/20/1`)
    expect(
      messaging(app)
        .session.state.msgList.map((m) => m.sequence)
        .slice(0, 8),
    ).toEqual([74, 75, 76, 77, 78, 79, 80, 81])
    // The list grew by 2600 - 2000 = 600 px above the old messages, so the offset of 120 becomes
    // 720. The duration is 0 because an animated scroll would show the jump.
    expect(platform.records.scrolls.at(-1)).toEqual({ scrollTop: 720, duration: 0 })
    // Seven records are fewer than the page of 20 asked for, which marks the end of the history.
    expect(screen.state.loadingType).toBe('nomore')
    // Taken after the first pull ended. The second pull sends no request, yet it must still stop
    // the pull-down indicator, or that would keep spinning.
    const stops = platform.records.pullDownStops
    await settle(screen.onPullDownRefresh())
    expect(historyCalls(peer)).toHaveLength(2)
    expect(platform.records.pullDownStops).toBe(stops + 1)
  })

  it('a history page that did not come is no end: the failure is told and the next pull asks again', async () => {
    const { screen, open, assign, peer, app, platform } = setup()
    peer.post(/^conversation\/messages\/\d/, () => reply.fail())
    await open()
    await assign()
    expect(messaging(app).session.state.msgList).toEqual([])
    // `loaded` has to be true again after a failure and the cursor still 0; otherwise the next
    // pull would be blocked or would skip the newest page.
    expect(screen.state).toMatchObject({ loadingType: 'more', loaded: true, cursor: 0 })
    expect(platform.records.toasts.at(-1)?.title).toBe('网络连接失败，请检查网络后重试')
    // The pull after a failed first page asks for the newest page, as the assignment did.
    peer.post(/^conversation\/messages\/\d/, () => reply.ok(historyPage(20, 100)), { once: true })
    await settle(screen.onPullDownRefresh())
    expect(messaging(app).session.state.msgList.map((m) => m.sequence)).toEqual(
      Array.from({ length: 20 }, (_, i) => 81 + i),
    )
    // The single good answer is used up, so this pull meets the failing handler again. The 20
    // messages stay and the cursor remains 81, which is why the last two paths below are the same.
    await settle(screen.onPullDownRefresh())
    expect(messaging(app).session.state.msgList).toHaveLength(20)
    expect(screen.state.loadingType).toBe('more')
    await settle(screen.onPullDownRefresh())
    // `slice(1)` leaves out the failed request made by the assignment, so the list holds just the
    // three pulls.
    expect(historyCalls(peer).slice(1)).toEqual([
      `conversation/messages/2/${PEER}/${CONVERSATION}/0/20/1`,
      `conversation/messages/2/${PEER}/${CONVERSATION}/81/20/1`,
      `conversation/messages/2/${PEER}/${CONVERSATION}/81/20/1`,
    ])
  })

  it.each([
    ['an ended conversation', 'ended', '连接已断开，请重连'],
    ['a channel not yet open', 'closed', '会话接入中...'],
    ['no peer yet', 'open', '当前商家聊天权限暂未开放，请稍后再试～'],
    ['only blanks typed', 'assigned', '请输入发送内容'],
  ])('sending with %s says "%s"', async (_name, stage, toast) => {
    // Each stage stops the chat at a different test in `sendGate`, or just past it. The input is
    // blank in all four, so the first three rows also show that the connection and the peer are
    // tested before the text.
    const { screen, open, assign, platform, app, socket } = setup()
    if (stage !== 'closed') await open()
    if (stage === 'ended') {
      messaging(app).connection.disconnect(true)
      await vi.advanceTimersByTimeAsync(2000)
    }
    if (stage === 'open') await vi.advanceTimersByTimeAsync(2000)
    if (stage === 'assigned') await assign()
    if (stage === 'closed') screen.onLoad({})
    screen.setInput('   ')
    // Counted after the stage is set up, so frames sent while signing in do not matter; the
    // refused text must add none.
    const sentBefore = socket().sent.length
    await settle(screen.sendMessage())
    expect(platform.records.toasts.at(-1)?.title).toBe(toast)
    expect(socket().sent).toHaveLength(sentBefore)
  })

  it('sends the text as typed with the payload members in order and its own id, shows it on the own side and clears the input', async () => {
    const { screen, open, assign, frames, app } = setup()
    await open()
    await assign()
    screen.setInput(' 你好 [微笑] ')
    await settle(screen.sendMessage())
    const frame = frames().at(-1)!
    // `toEqual` ignores the order of members, so the key lists are compared as arrays to pin the
    // order on the wire.
    expect(Object.keys(frame)).toEqual(['type', 'dataContent', 'from', 'to'])
    expect(frame).toMatchObject({ type: 2, from: 501, to: PEER })
    const payload = JSON.parse(frame.dataContent as string) as Record<string, unknown>
    expect(Object.keys(payload)).toEqual([
      'orgid',
      'appid',
      'merchantid',
      'merchantuserid',
      'recruitinfoid',
      'msg',
      'ctype',
      'contenttype',
      'msg_id',
    ])
    // The blanks around the text survive in both `content` and `text`, since `sendText` trims only
    // to test for emptiness.
    expect(payload).toEqual({
      orgid: 1,
      appid: 3,
      merchantid: 8,
      merchantuserid: PEER,
      recruitinfoid: 31,
      msg: {
        talk_mode: 1,
        to_from_id: PEER,
        type: 'text',
        quote_id: '',
        body: { content: ' 你好 [微笑] ', text: ' 你好 [微笑] ', mentions: [] },
      },
      ctype: 2,
      contenttype: 0,
      msg_id: expect.stringMatching(/^[0-9A-Za-z]{32}$/),
    })
    // The local copy carries the id that went out, which is how a later confirmation or refusal
    // can find it. The stored avatar is empty, so the default picture is shown.
    expect(messaging(app).session.state.msgList.at(-1)).toMatchObject({
      msg_id: payload.msg_id,
      msg_type: 1,
      from_id: 501,
      nickname: '小王',
      avatar: '/static/avatar.png',
      isOtherMsg: false,
      send_time: '2026-05-07 09:30',
    })
    expect(screen.state.inputMessage).toBe('')
  })

  it('keeps the input when the channel dropped after the last status copy', async () => {
    const { screen, open, assign, socket, platform } = setup()
    await open()
    await assign()
    // No time passes between this close and the send, so `state.isConnected` is still true and
    // `sendGate` lets the text through. `sendOwn` then reports false, and `sendText` returns
    // before it reaches the lines that clear the input.
    socket().serverClose(1006)
    screen.setInput('还在吗')
    await settle(screen.sendMessage())
    expect(platform.records.toasts.at(-1)?.title).toBe('发送失败')
    expect(screen.state.inputMessage).toBe('还在吗')
  })

  it.each([
    ['no address', { url: 'x' }, '上传失败，请稍后再试', undefined],
    ['an address', { httpUrl: 'https://img.example/p.png' }, undefined, 'https://img.example/p.png'],
  ])('an uploaded picture with %s', async (_name, answer, toast, url) => {
    const { screen, open, assign, peer, platform, frames } = setup()
    peer.upload('file/upload', () => reply.ok(answer))
    platform.answers.chooseImage.push('blob:picked')
    await open()
    await assign()
    await settle(screen.sendImage('camera'))
    expect(platform.records.imagePicks.at(-1)).toEqual(['camera'])
    // In the successful row `toast` is undefined, so this line also requires that no toast was
    // shown at all. The other row fails because `sendImage` reads only `httpUrl` and ignores
    // `url`.
    expect(platform.records.toasts.at(-1)?.title).toBe(toast)
    // Without an address no chat frame follows, so the last frame is still one from the sign-in,
    // which has no `msg`.
    const last = JSON.parse(frames().at(-1)!.dataContent as string) as { msg?: { body?: unknown } }
    if (url) expect(last.msg?.body).toEqual({ url, size: 1000, height: 0, width: 0 })
    else expect(last.msg).toBeUndefined()
  })

  it('a menu entry tapped sends its keywords as a text message', async () => {
    const { open, assign, platform, frames } = setup()
    await open()
    await assign()
    platform.events.emit(QUICK_REPLY_EVENT, quickReplyPayload({ id: 1, keywords: '工资怎么算' }))
    // `onQuickReply` starts the send without returning its promise, so there is nothing to await
    // and the pending work is run by hand.
    await vi.advanceTimersByTimeAsync(0)
    const payload = JSON.parse(frames().at(-1)!.dataContent as string) as { msg: { body: unknown } }
    expect(payload.msg.body).toEqual({ content: '工资怎么算', text: '工资怎么算', mentions: [] })
  })

  it('the contact details come as local peer records: phone and QR code, no messenger account', async () => {
    const { screen, open, assign, peer, app, socket } = setup()
    peer.get(/^recruitinfo\/contact\//, () =>
      reply.ok({ contacttel: '13900000000', httpcontactqrcode: 'https://img.example/qr.png' }),
    )
    await open()
    await assign()
    const sent = socket().sent.length
    await settle(screen.getContact())
    expect(peer.calls(/^recruitinfo\/contact\//).map((c) => c.path)).toEqual([
      `recruitinfo/contact/31/${CONVERSATION}`,
    ])
    // The phone number comes first, then the QR code, each as a message of the peer. Nothing goes
    // over the socket, so the frame count taken before the request must not change.
    expect(messaging(app).session.state.msgList.slice(-2)).toMatchObject([
      { msg_type: 1, extra: { content: '联系电话为：13900000000' }, isOtherMsg: true, from_id: PEER },
      { msg_type: 3, extra: { url: 'https://img.example/qr.png', size: 10000 }, nickname: '一点点' },
    ])
    expect(socket().sent).toHaveLength(sent)
  })

  it('a peer message lands on the peer side with the merchant logo and is marked read', async () => {
    const { open, assign, socket, app, peer } = setup()
    await open()
    await assign()
    // The sender arrives as the text "80" while the assigned id is the number 80; the message must
    // still land on the peer side.
    socket().serverSend(
      JSON.stringify({
        type: 2,
        from: String(PEER),
        to: 501,
        dataContent: JSON.stringify({ msg: { type: 'text', body: { content: '在的' } } }),
      }),
    )
    expect(messaging(app).session.state.msgList.at(-1)).toMatchObject({
      isOtherMsg: true,
      avatar: LOGO,
      extra: { content: '在的' },
    })
    // One call comes from the first history page and one from this message.
    expect(peer.calls(/^conversation\/messages\/readed\//)).toHaveLength(2)
  })

  it('the ended banner reconnects: logout, then a new socket 1000 ms later', async () => {
    const { screen, open, app, platform } = setup()
    await open()
    messaging(app).connection.disconnect(true)
    expect(screen.view.value.banner).toEqual({ text: '会话已结束，点击重新咨询', tappable: true })
    const sockets = platform.socket.tasks.length
    screen.reconnect()
    expect(platform.records.loading.visible).toBe(true)
    // One millisecond short of the delay there must be no new socket. The loading indicator stays
    // up through the wait and goes once the socket is created.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.socket.tasks).toHaveLength(sockets)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.socket.tasks).toHaveLength(sockets + 1)
    expect(platform.records.loading.visible).toBe(false)
  })

  it('leaving while signed in sends the logout frame and resets the chat with sysOut false', async () => {
    const { screen, open, assign, frames, app, socket } = setup()
    await open()
    await assign()
    screen.onUnload()
    // The logout frame has to go out before the socket is closed, so it is the last one recorded.
    // Its `to` is the text "0", not a number.
    expect(frames().at(-1)).toEqual({ type: 3, dataContent: null, from: 501, to: '0' })
    expect(socket().closed).toBe(true)
    expect(messaging(app).session.state).toMatchObject({
      sysOut: false,
      msgList: [],
      chatTargetInfo: undefined,
    })
    // Running the clock on shows that no timer left over from the chat puts messages back into the
    // reset session.
    await vi.advanceTimersByTimeAsync(10000)
    expect(messaging(app).session.state.msgList).toEqual([])
  })

  it('a chat box opened over another signs in for its own posting, and the one below takes the channel back', async () => {
    const { screen: below, open, assign, app, platform } = setup()
    const { cache } = app
    await open()
    await assign()
    // The shared `assign` is tied to one peer and conversation; this test needs a second pair, 81
    // and 10, to tell the two chats apart.
    const assignment = (receiverId: number, conversationId: number) =>
      JSON.stringify({
        type: 56,
        dataContent: JSON.stringify({
          receiverId,
          conversationId,
          receiver: { nickname: 'HR' },
          timeout: 20,
        }),
      })
    // The sign-in data sits three JSON layers deep: the frame, its `dataContent`, and the `extra`
    // string inside that.
    const loginExtra = () => {
      const login = platform.socket
        .last()!
        .sent.map((text) => JSON.parse(text) as { type: number; dataContent: string })
        .find((frame) => frame.type === 0)!
      return JSON.parse((JSON.parse(login.dataContent) as { extra: string }).extra) as Record<string, unknown>
    }
    // Counts on `type` being the first member of a frame, and reads the newest socket alone, so
    // the count starts again from zero after each change of chat.
    const chatFrames = () => platform.socket.last()!.sent.filter((text) => text.startsWith('{"type":2'))
    // The posting from the chat, then "联系商家" again: the opener stores another posting.
    cache.setRecruitinfoid(32)
    cache.setMerchantid(9)
    cache.setMerchantuserid(81)
    cache.setChatInfo({ ...chatInfo, recruitinfoid: 32, id: 32, merchantName: '蜜雪' })
    const above = chatboxPage(app)
    above.onLoad({ recruitinfoid: '32' })
    above.onShow()
    // Unlike in `open`, the channel is in use here, so the new socket exists only after this wait
    // and cannot be opened straight after `onLoad`.
    await vi.advanceTimersByTimeAsync(1000)
    platform.socket.last()!.serverOpen()
    await vi.advanceTimersByTimeAsync(1000)
    // The sockets are kept in the record after closing, so the open ones are filtered: taking over
    // the channel must close the one of the chat below.
    expect(platform.socket.tasks.filter((task) => !task.closed)).toHaveLength(1)
    expect(loginExtra()).toMatchObject({ recruitinfoid: 32, merchantid: 9, merchantuserid: 81 })
    platform.socket.last()!.serverSend(assignment(81, 10))
    await vi.advanceTimersByTimeAsync(2000)
    expect(above.state.conversationId).toBe(10)
    expect(above.view.value.inputDisabled).toBe(false)
    platform.events.emit(QUICK_REPLY_EVENT, quickReplyPayload({ id: 1, keywords: '工资怎么算' }))
    await vi.advanceTimersByTimeAsync(0)
    // Both chat boxes hear the tap, but `holdsChannel` is true for the upper one alone. Without
    // that test the keywords would go out twice.
    expect(chatFrames()).toHaveLength(1)

    above.onUnload()
    // The upper box must have left before the lower one is shown, so that the channel is free to
    // be taken back.
    below.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    platform.socket.last()!.serverOpen()
    await vi.advanceTimersByTimeAsync(1000)
    // The test does not restore the cache, which was set to posting 32, so 31, 8 and 80 must come
    // from what the lower box remembers of its own chat.
    expect(loginExtra()).toMatchObject({ recruitinfoid: 31, merchantid: 8, merchantuserid: PEER })
    platform.socket.last()!.serverSend(assignment(PEER, CONVERSATION))
    await vi.advanceTimersByTimeAsync(2000)
    expect(below.state.conversationId).toBe(CONVERSATION)
    below.setInput('我回来了')
    await settle(below.sendMessage())
    expect(chatFrames()).toHaveLength(1)
    expect(messaging(app).session.state.msgList.at(-1)).toMatchObject({ extra: { content: '我回来了' } })
  })

  it('a history page that comes after the chat was left is dropped', async () => {
    const { screen, open, assign, peer, app } = setup()
    // Replaced by the real resolver when the request reaches the handler, so the test decides when
    // the answer arrives: here, after the screen was left.
    let release: (value: unknown) => void = () => undefined
    peer.post(/^conversation\/messages\/\d/, () => new Promise((resolve) => (release = resolve)))
    await open()
    await assign()
    screen.onUnload()
    release(reply.ok(historyPage(20, 100)))
    await vi.advanceTimersByTimeAsync(1000)
    expect(messaging(app).session.state.msgList).toEqual([])
  })

  it('a picture whose upload ends after the chat was left goes to nobody, not to the next chat', async () => {
    const { screen, open, assign, peer, app, platform } = setup()
    let release: (value: unknown) => void = () => undefined
    peer.upload('file/upload', () => new Promise((resolve) => (release = resolve)))
    platform.answers.chooseImage.push('blob:picked')
    await open()
    await assign()
    const sending = screen.sendImage('album')
    // Lets `sendImage` get past the picture choice and into the upload, so that leaving happens
    // while the upload is pending.
    await vi.advanceTimersByTimeAsync(0)
    screen.onUnload()
    const next = chatboxPage(app)
    next.onLoad({ recruitinfoid: '31' })
    platform.socket.last()!.serverOpen()
    await vi.advanceTimersByTimeAsync(1000)
    // The next chat has the same peer and conversation, so comparing ids would not reveal the
    // change. `holdsChannel` notices it through the unloaded flag and the identity of the holder
    // object.
    await assign()
    release(reply.ok({ httpUrl: 'https://img.example/p.png' }))
    await settle(sending)
    expect(platform.socket.last()!.sent.filter((text) => text.startsWith('{"type":2'))).toEqual([])
    // `sendImage` returns at its second holder test, before the address is examined, so the user
    // of the next chat sees no message about the old picture either.
    expect(platform.records.toasts).toEqual([])
  })

  it('before the assignment the emoji and tools buttons do nothing', async () => {
    const { screen, open } = setup()
    await open()
    screen.toggleEmoji()
    screen.toggleTools()
    expect(screen.view.value).toMatchObject({ showEmoji: false, showTools: false })
  })

  it('asks a guest to sign in instead of opening a channel that can only fail, and opens it once signed in', async () => {
    const { screen, platform, app } = setup({
      [CACHE_KEYS.userInfo]: undefined,
      [CACHE_KEYS.token]: undefined,
      [CACHE_KEYS.tokenChat]: undefined,
    })
    screen.onLoad({ recruitinfoid: '31' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.socket.last()).toBeUndefined()
    expect(screen.view.value).toMatchObject({
      signIn: { text: '登录后即可在线沟通', button: '去登录' },
      banner: undefined,
      inputDisabled: true,
      placeholder: '登录后即可发送消息',
    })
    screen.signIn()
    expect(platform.nav.stack().at(-1)?.route).toBe('pages/login/login')
    // Coming back without having signed in must leave the prompt in place.
    screen.onShow()
    expect(screen.view.value.signIn).toBeDefined()

    app.store.commit('login', loginRecord())
    // The chat has a token of its own besides the login record; both are in place before the
    // screen is shown again, and that showing starts the channel.
    platform.storage.setSync(CACHE_KEYS.tokenChat, 'ct-1')
    screen.onShow()
    expect(screen.view.value.signIn).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.socket.last()).toBeDefined()
  })

  // In the first row the stored merchant name keeps its place even after the assignment brings the
  // nickname HR小李. In the second nothing is stored, so the partner is undefined until the
  // assignment supplies that nickname.
  it.each([
    ['the merchant of the stored context', { ...chatInfo, id: undefined }, '一点点', '一点点'],
    ['the assigned peer when nothing is stored', undefined, undefined, 'HR小李'],
  ])('a chat without its posting names %s', async (_name, info, before, after) => {
    const { screen, open, assign, platform } = setup({ [CACHE_KEYS.chatInfo]: info })
    await open()
    expect(screen.view.value).toMatchObject({ posting: undefined, partner: before })
    await assign()
    expect(screen.view.value.partner).toBe(after)
    expect(platform.records.title).toBe(after)
  })
})

// Two ways of settling a message are covered: with `confirms: true` it stays `sending` until the
// server answers or time runs out; without it, it counts as `sent` at once and is checked against
// the history after a reconnection.
describe('chat box delivery states', () => {
  /** The id and text of the newest chat frame sent. */
  const lastSent = (frames: () => Array<Record<string, unknown>>) => {
    // Sign-in and logout frames share the socket, so only chat frames are counted; a resend then
    // shows as a count of 2.
    const chat = frames().filter((f) => f.type === 2)
    const payload = JSON.parse(chat.at(-1)?.dataContent as string) as {
      msg_id: string
      msg: { body: { content: string } }
    }
    return { count: chat.length, id: payload.msg_id, text: payload.msg.body.content }
  }
  /** The own messages of the list apart from the fixture's history (texts "m<sequence>"). */
  const own = (list: unknown[]) =>
    (list as Array<Record<string, unknown>>)
      .filter((m) => m.isOtherMsg === false)
      .map((m) => ({ text: (m.extra as { content?: string }).content, delivery: m.delivery }))
      .filter((m) => !/^m\d+$/.test(m.text ?? ''))
  const serverFrame = (t: ReturnType<typeof setup>, type: number, payload: object) =>
    t.socket().serverSend(JSON.stringify({ type, dataContent: JSON.stringify(payload), from: 0, to: 501 }))

  it('marks a refused message failed with the reason, and a resend under the same id sent once stored', async () => {
    const t = setup()
    await t.open()
    await t.assign({ confirms: true })
    t.screen.setInput('你好')
    await settle(t.screen.sendMessage())
    const first = lastSent(t.frames)
    expect(own(messaging(t.app).session.state.msgList)).toEqual([{ text: '你好', delivery: 'sending' }])

    // The refusal names the message by its id, and its `msg` text becomes the reason shown on that
    // row.
    serverFrame(t, 51, { code: 500, msg: '服务器繁忙，请稍后再试', msg_id: first.id })
    expect(t.screen.rows.value.at(-1)).toMatchObject({
      delivery: 'failed',
      failReason: '服务器繁忙，请稍后再试',
    })
    t.screen.resend(first.id)
    const again = lastSent(t.frames)
    // The same id goes out twice on the wire, while the list keeps a single entry that moves from
    // `failed` back to `sending`.
    expect([again.id, again.text, again.count]).toEqual([first.id, '你好', 2])
    expect(t.screen.rows.value.at(-1)?.delivery).toBe('sending')

    serverFrame(t, 52, { msg_id: first.id, sequence: 7, send_time: '2026-05-07 09:30:01' })
    expect(own(messaging(t.app).session.state.msgList)).toEqual([{ text: '你好', delivery: 'sent' }])
    // Once the message is confirmed nothing may remain in the stored outbox, or a reload would
    // show it again as unsent.
    expect(t.storage.peek(CACHE_KEYS.chatOutbox)).toEqual({})
  })

  it('counts a message failed when its confirmation does not come in time', async () => {
    const t = setup()
    await t.open()
    await t.assign({ confirms: true })
    await settle(t.screen.sendText('在吗'))
    // `settle` moved the clock by 0 ms, so the two steps add up to exactly the timeout: still
    // `sending` 100 ms before it, `failed` when it is reached.
    await vi.advanceTimersByTimeAsync(CONFIRM_TIMEOUT - 100)
    expect(t.screen.rows.value.at(-1)?.delivery).toBe('sending')
    await vi.advanceTimersByTimeAsync(100)
    expect(t.screen.rows.value.at(-1)?.delivery).toBe('failed')
  })

  it('without confirmations counts a message sent once the socket took it, and after a reconnection marks what the history lacks failed', async () => {
    const t = setup()
    // The handler reads this variable at each request, so assigning a new list later changes what
    // the server has stored without registering another handler.
    let stored: unknown[] = historyPage(3, 100)
    t.peer.post(/^conversation\/messages\/\d/, () => reply.ok(stored))
    await t.open()
    await t.assign()
    await settle(t.screen.sendText('到了'))
    await settle(t.screen.sendText('丢了'))
    expect(own(messaging(t.app).session.state.msgList)).toEqual([
      { text: '到了', delivery: 'sent' },
      { text: '丢了', delivery: 'sent' },
    ])
    // The deployment kept the first (under an id of its own) and never got the second.
    stored = [
      {
        sequence: 101,
        msg_type: 1,
        from_id: 501,
        extra: { content: '到了' },
        send_time: '2026-05-07 09:30:00',
      },
      ...historyPage(3, 100),
    ]
    t.socket().serverClose(1006)
    await vi.advanceTimersByTimeAsync(1000)
    t.socket().serverOpen()
    await vi.advanceTimersByTimeAsync(1000)
    await t.assign()
    await vi.advanceTimersByTimeAsync(1000)

    // The first text was found in the history even though that record has no `msg_id`; the history
    // record took the place of the local copy, so it has no delivery state. The second was not
    // found and turns from `sent` to `failed`.
    expect(own(messaging(t.app).session.state.msgList)).toEqual([
      { text: '到了', delivery: undefined },
      { text: '丢了', delivery: 'failed' },
    ])
  })

  it('shows the unsent messages of a conversation again after a reload of the page', async () => {
    const t = setup()
    await t.open()
    await t.assign({ confirms: true })
    await settle(t.screen.sendText('还没发出去'))
    t.socket().serverClose(1006)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.screen.rows.value.at(-1)?.delivery).toBe('failed')

    // A reload is imitated by a second app that receives nothing but the saved outbox, so the
    // unsent text can have come from nowhere else.
    const reloaded = setup({ [CACHE_KEYS.chatOutbox]: t.storage.peek(CACHE_KEYS.chatOutbox) })
    await reloaded.open()
    await reloaded.assign({ confirms: true })
    expect(reloaded.screen.rows.value.at(-1)).toMatchObject({ mine: true, delivery: 'failed' })
    expect(own(messaging(reloaded.app).session.state.msgList).at(-1)).toEqual({
      text: '还没发出去',
      delivery: 'failed',
    })
  })

  it.each([
    ['the network comes back', (t: ReturnType<typeof setup>) => t.platform.events.emit(ONLINE_EVENT)],
    ['the page is shown again', (t: ReturnType<typeof setup>) => t.screen.onShow()],
    ['"重新连接" on the failed banner is tapped', (t: ReturnType<typeof setup>) => t.screen.tapBanner()],
    ['发送 is tapped', (t: ReturnType<typeof setup>) => void t.screen.sendText('在吗')],
  ])('tries to reconnect at once when %s', async (_, act) => {
    const t = setup()
    await t.open()
    await t.assign()
    // An error followed by the close puts the connection in its failed state, which shows a
    // tappable banner instead of the text for joining.
    t.socket().serverError()
    t.socket().serverClose(1006)
    expect(t.screen.view.value.banner).toEqual({
      text: '连接失败',
      tappable: true,
      action: CHAT_TEXTS.reconnectNow,
    })
    const before = t.platform.socket.tasks.length
    // No time is advanced between the action and the check, so the new socket must be created
    // synchronously and not by a scheduled retry. In the sending row it is `sendGate` that
    // reconnects, and the text itself is refused.
    act(t)
    expect(t.platform.socket.tasks.length).toBe(before + 1)
    // A failed connection never reads as one on its way.
    expect(t.platform.records.toasts.map((toast) => toast.title)).not.toContain(CHAT_TEXTS.joining)
  })

  it('holds the input to the limit and shows the counter near it', async () => {
    const t = setup()
    await t.open()
    await t.assign()
    t.screen.setInput('字'.repeat(1799))
    expect(t.screen.view.value.counter).toBeUndefined()
    // Input over the limit is cut, not rejected: 50 characters too many leave exactly the limit,
    // and the counter then shows the same number on both sides.
    t.screen.setInput('字'.repeat(MAX_MESSAGE_LENGTH + 50))
    expect(t.screen.state.inputMessage).toHaveLength(MAX_MESSAGE_LENGTH)
    expect(t.screen.view.value.counter).toBe(`${MAX_MESSAGE_LENGTH}/${MAX_MESSAGE_LENGTH}`)
    t.screen.addEmoji('[微笑]')
    expect(t.screen.state.inputMessage).toHaveLength(MAX_MESSAGE_LENGTH)
    // `sendText` is called directly, so the cut made by `setInput` does not apply and its own
    // length test has to refuse the text.
    expect(await settle(t.screen.sendText('长'.repeat(MAX_MESSAGE_LENGTH + 1)))).toBe(false)
    expect(t.platform.records.toasts.at(-1)).toMatchObject({ title: CHAT_TEXTS.tooLong })
  })
})
