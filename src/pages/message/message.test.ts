/*
 * Drives the message center against a test app whose peer answers the service calls, and checks
 * the computed view, the paths requested, the tab badge and the navigation stack. Each screen test
 * builds its own app through `open` and replaces the default answers it cares about, mostly before
 * creating the screen, because creation already requests the first page for a signed-in user. Work
 * the screen starts without returning a promise is waited for with `flush`.
 */
import { describe, expect, it } from 'vitest'
import { reply, type PeerRequest } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { appConfig, loginRecord, posting, signedInStorage } from '../../test/fixtures'
import { CACHE_KEYS } from '../../utils/cacheUtils'
import { lastMessagePreview, messagePage, type ConversationRecord } from './message'

/**
 * Each field has its own offset from the id, so a mix-up shows in an assertion: conversation 1 has
 * merchant 11, merchant user 21 and posting 101.
 */
const conversation = (id: number, overrides: Partial<ConversationRecord> = {}): ConversationRecord => ({
  id,
  merchant: { httpLogo: `https://img.example/m${id}.png`, name: `商家${id}` },
  aunreadcount: 0,
  createdon: '2024-05-07 09:05:00',
  lastmessage: '你好',
  recruitinfoid: 100 + id,
  merchantid: 10 + id,
  merchantuserid: 20 + id,
  recruitinfo: { id: 100 + id, title: `岗位${id}`, minsalary: 20, salaryunit: 8 },
  ...overrides,
})
/**
 * Gives consecutive ids starting at `from`: (2, 1000) yields 1000 and 1001, clear of a first page
 * that runs up to 500.
 */
const conversations = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => conversation(from + i))
/**
 * The page is the last path segment: conversation/list/users/500/2 gives 2.
 */
const pageOf = (req: PeerRequest) => Number(req.path.split('/').at(-1))

/**
 * A promise settled from outside, which lets a test hold one answer back while a later one
 * arrives. The executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Prepares the app, the session and the default answers, but leaves `screen` as a function:
 * creating the screen sends requests, so a test must be able to replace answers first.
 */
function open(options: { signedIn?: boolean } = {}) {
  const signedIn = options.signedIn ?? true
  const test = createTestApp({ storage: signedIn ? signedInStorage() : {} })
  if (signedIn) test.app.store.commit('login', loginRecord())
  test.app.store.commit('initAppConfig', appConfig({ serviceaddress: '' }))
  test.peer.post(/^conversation\/list\/users\//, () => reply.ok(conversations(3)))
  test.peer.post(/^conversation\/unreadcount\/users\//, () => reply.ok({ unread: 0, cusunread: 0 }))
  test.peer.post(/^navinfo\/list\/positiontype\//, () => reply.ok([]))
  test.peer.post(/^merchantmessage\/list\//, () => reply.ok([]))
  test.peer.post(/^recruitinfo\/recommend\/list\//, () => reply.ok([posting({ id: 5 })]))
  return { ...test, screen: () => messagePage(test.app) }
}

/**
 * Lets ten rounds of microtasks pass without any timer. A longer promise chain on the way to the
 * list would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('message center', () => {
  // "42" is valid JSON on its own, so the last case pins down that a text which happens to parse
  // is still shown as written.
  it.each([
    ['an image message', JSON.stringify({ type: 'image', body: { url: 'x' } }), '[图片消息]'],
    ['a text message', JSON.stringify({ type: 'text', body: { content: '明天到岗' } }), '明天到岗'],
    ['a text without content', JSON.stringify({ type: 'autotext', body: {} }), '[文本消息]'],
    ['a mixed message', JSON.stringify({ type: 'mixed', body: { items: [] } }), '[图文消息]'],
    ['a menu', JSON.stringify({ type: 'menutext', body: {} }), '[系统智能菜单消息]'],
    ['a kind without preview', JSON.stringify({ type: 'video', body: {} }), undefined],
    ['the opening line', '向你发起了新的咨询', '等待咨询'],
    ['plain text', '好的，谢谢', '好的，谢谢'],
    ['a bare number', '42', '42'],
  ])('previews %s', (_name, lastmessage, preview) => {
    expect(lastMessagePreview(lastmessage)).toBe(preview)
  })

  it('loads the conversations at creation and again on every show, each time from page 1', async () => {
    const { screen, peer } = open()
    const page = screen()
    await flush()
    await page.onShow()
    // One call comes from creating the screen and one from onShow; a refresh that went on counting
    // would ask for page 2.
    expect(peer.calls(/^conversation\/list\/users\//).map((c) => c.path)).toEqual([
      'conversation/list/users/500/1',
      'conversation/list/users/500/1',
    ])
    expect(page.view.value.rows.map((r) => r.key)).toEqual([1, 2, 3])
  })

  it('drops an answer that a newer refresh overtook, so no row appears twice', async () => {
    const { screen, peer, app } = open()
    const first = deferred<unknown>()
    // With `once` only the first request hangs; the next one gets the default answer from `open`.
    peer.post(/^conversation\/list\/users\//, () => first.promise, { once: true })
    const page = screen()
    // A new latest message id sets off the screen's watcher, which starts a second refresh while
    // the first is still waiting.
    app.store.commit('updateLatestid', 77)
    await flush()
    // The older answer now arrives last. If it were appended, keys 1 to 3 would appear twice.
    first.resolve(reply.ok(conversations(3)))
    await flush()
    expect(page.view.value.rows.map((r) => r.key)).toEqual([1, 2, 3])
  })

  // A full page of 500 may have a successor, so reaching the bottom requests page 2. A page of 499
  // is short, hence the last, and no further call may go out.
  it.each([
    [500, 'more', ['conversation/list/users/500/1', 'conversation/list/users/500/2']],
    [499, 'nomore', ['conversation/list/users/500/1']],
  ])('a first page of %i conversations leaves the footer %s', async (size, footer, calls) => {
    const { screen, peer } = open()
    peer.post(/^conversation\/list\/users\//, (req) =>
      reply.ok(pageOf(req) === 1 ? conversations(size) : conversations(2, 1000)),
    )
    const page = screen()
    await flush()
    expect(page.msgList.loadingType).toBe(footer)
    await page.onReachBottom()
    expect(peer.calls(/^conversation\/list\/users\//).map((c) => c.path)).toEqual(calls)
  })

  // `unread` feeds the tab and `cusunread` the customer-service row. Counts above the cap read
  // "99+", and zero shows no badge at all.
  it.each([
    [{ unread: 120, cusunread: 3 }, '99+', '3'],
    [{ unread: 0, cusunread: 0 }, null, undefined],
    [{ unread: 4, cusunread: 0 }, '4', undefined],
  ])('unread %o puts %s on the tab and %s on the customer-service row', async (counts, tab, service) => {
    const { screen, peer, platform } = open()
    peer.post(/^conversation\/unreadcount\/users\//, () => reply.ok(counts))
    const page = screen()
    await page.onShow()
    // The message center sits at tab index 2. The `?? null` makes a badge that was never set
    // compare equal to a removed one.
    expect(platform.records.badges[2] ?? null).toBe(tab)
    expect(page.view.value.serviceBadge).toBe(service)
  })

  it('a merchant with a name but no logo shows its first character; one with neither shows no avatar', async () => {
    const { screen, peer } = open()
    peer.post(/^conversation\/list\/users\//, () =>
      reply.ok([
        conversation(1, { merchant: { httpLogo: '', name: '星巴克' } }),
        conversation(2, { merchant: { httpLogo: '', name: '' } }),
      ]),
    )
    const page = screen()
    await flush()
    expect(page.view.value.rows.map((r) => [r.logo, r.initial])).toEqual([
      [undefined, '星'],
      [undefined, undefined],
    ])
  })

  it('shows the last message time only when the conversation has one, else its creation', async () => {
    const { screen, peer } = open()
    peer.post(/^conversation\/list\/users\//, () =>
      reply.ok([
        conversation(1, { lasttime: 1, lastmessagetime: '2024-05-08 10:00:00' }),
        conversation(2, { lasttime: '', lastmessagetime: '2024-05-08 10:00:00' }),
      ]),
    )
    const page = screen()
    await flush()
    // `lasttime` acts only as a switch. The second row has a last message time too, yet shows its
    // creation because `lasttime` is empty.
    expect(page.view.value.rows.map((r) => r.time)).toEqual(['2024-05-08 10:00:00', '2024-05-07 09:05:00'])
  })

  it('opening a conversation stores the chat context with the posting merged over it', async () => {
    const { screen, platform, storage } = open()
    const page = screen()
    await flush()
    const row = page.view.value.rows[0]!.row
    page.toChatBox(row)
    await storage.flush()
    expect(storage.getSync(CACHE_KEYS.merchantid)).toBe(11)
    expect(storage.getSync(CACHE_KEYS.merchantuserid)).toBe(21)
    expect(storage.getSync(CACHE_KEYS.recruitinfoid)).toBe(101)
    // The `id` stored here is the posting's 101; the conversation's own id, 1, travels in the
    // route query instead.
    expect(storage.getSync(CACHE_KEYS.chatInfo)).toEqual({
      recruitinfoid: 101,
      merchantAvatar: 'https://img.example/m1.png',
      merchantName: '商家1',
      id: 101,
      title: '岗位1',
      minsalary: 20,
      salaryunit: 8,
    })
    expect(platform.nav.stack().at(-1)).toMatchObject({
      route: 'pages/message/chatbox',
      query: { recruitinfoid: '101', id: '1' },
    })
  })

  it('deleting removes the row only when the service confirms', async () => {
    const { screen, peer } = open()
    peer.post('conversation/delete/2', () => reply.ok(true))
    peer.post('conversation/delete/3', () => reply.fail())
    const page = screen()
    await flush()
    // Both calls use index 1 but hit different rows: once conversation 2 is gone, index 1 holds
    // conversation 3, whose deletion the service refuses.
    await page.delRoom(page.view.value.rows[1]!.row)
    await page.delRoom(page.view.value.rows[1]!.row)
    expect(page.view.value.rows.map((r) => r.key)).toEqual([1, 3])
  })

  it('lists notification threads below the customer-service row, each opening its thread', async () => {
    const { screen, peer, platform } = open()
    peer.post(/^merchantmessage\/list\//, () =>
      reply.ok([{ id: 9, merchantname: '一点点', lastmsg: '请确认报名', readed: false }]),
    )
    const page = screen()
    // Threads are requested on show, not at creation, so this call is needed before reading them.
    await page.onShow()
    expect(page.view.value.threads).toMatchObject([{ key: 9, name: '一点点', initial: '一', unread: true }])
    page.openThread(page.view.value.threads[0]!.thread)
    expect(platform.nav.stack().at(-1)).toMatchObject({
      route: 'pages/message/msgdetail',
      query: { id: '9' },
    })
  })

  it("another account signed in on the same phone never sees the last one's conversations and threads, even when its own lists fail", async () => {
    const { screen, peer, app } = open()
    peer.post(/^merchantmessage\/list\//, () => reply.ok([{ id: 9, merchantname: '一点点' }]))
    const page = screen()
    await page.onShow()
    expect(page.view.value.rows).toHaveLength(3)
    expect(page.view.value.threads).toHaveLength(1)
    // The failing answers are in place before the account changes, so no new list can overwrite
    // the old ones. The rows and threads can only be empty because the screen dropped them.
    peer.post(/^conversation\/list\/users\//, () => reply.fail())
    peer.post(/^merchantmessage\/list\//, () => reply.fail())
    app.store.commit('loginOut')
    app.store.commit('login', loginRecord({ id: 2, tel: '13900000002' }))
    await page.onShow()
    expect(page.view.value.rows).toEqual([])
    expect(page.view.value.threads).toEqual([])
  })

  it('a guest sees recommended postings, counted on the tab badge, and sends no messaging call', async () => {
    const { screen, peer, platform } = open({ signedIn: false })
    const page = screen()
    await page.onShow()
    await page.onShow()
    // Two shows lead to one request, as the postings from the first are kept. The trailing 10 is
    // RECOMMEND_COUNT.
    expect(peer.calls(/^recruitinfo\/recommend\/list\//).map((c) => c.path)).toEqual([
      'recruitinfo/recommend/list/10',
    ])
    expect(peer.calls(/^conversation\//)).toEqual([])
    // The default answer holds one posting, hence "1".
    expect(platform.records.badges[2]).toBe('1')
    page.openPosting(page.view.value.recommendations[0]!.posting)
    // The guest has no user id, so `id` falls back to 0.
    expect(platform.nav.stack().at(-1)).toMatchObject({
      route: 'pages/partdetails/partdetails',
      query: { rid: '5', recruitcatepostiontype: '1', id: '0' },
    })
  })

  it('the customer-service row opens the web chat with appid then ctype when no token is stored', async () => {
    const { screen, app, platform, settings } = open({ signedIn: false })
    app.store.commit('initAppConfig', appConfig({ id: 3, serviceaddress: `${settings.API_CHAT_HOST}/chat/` }))
    screen().toChatH5()
    // The chat address travels as an encoded `src` parameter of the web page route and has to be
    // decoded before comparing.
    const src = decodeURIComponent(platform.nav.stack().at(-1)!.query.src ?? '')
    // Comparing the whole string also fixes the order of the parameters; 3 is the config id
    // committed above.
    expect(src).toBe(`${settings.API_CHAT_HOST}/chat/?appid=3&ctype=1`)
  })
})
