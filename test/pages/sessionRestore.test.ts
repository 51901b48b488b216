/*
 * Simulates a page reload: the app starts with a stored session and a route is opened at once,
 * either before or after that session has been restored. Each route must end up showing the
 * signed-in user, proved by what the screen displays or by the token on the request it sends.
 * Further tests check that a blocked account is stopped and that a guest is sent to sign in
 * without delay. The clock is faked and fixed, since both the restore and the membership depend on
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../src/app/context'
import { reply, type HeadlessPlatform, type Peer } from '../../src/platform/headless'
import type { CashFlowScreen } from '../../src/mine/cashFlow/cashFlow'
import type { LabeldataScreen } from '../../src/mine/labeldata/labeldata'
import type { OccupancyScreen } from '../../src/mine/occupancy/occupancy'
import type { VipScreen } from '../../src/mine/vip/vip'
import type { MessageScreen } from '../../src/pages/message/message'
import type { MineScreen } from '../../src/pages/mine/mine'
import { createTestApp } from '../../src/test/createTestApp'
import { loginRecord, signedInStorage } from '../../src/test/fixtures'

// A fixed day: memberships are judged against the app's clock.
const NOW = Date.UTC(2026, 5, 1, 8)
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000

beforeEach(() => {
  // With the timers faked, the date starts at NOW in each test and moves only when the test
  // advances it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * What `reloadOn` hands to a check once the page has had time to load.
 */
interface Opened {
  app: AppContext
  platform: HeadlessPlatform
  peer: Peer
  /** The top screen, as the screen the check knows it to be. */
  screen: <S>() => S
}

/**
 * A check returns nothing; it fails by throwing from `expect`.
 */
type Check = (opened: Opened) => void

/**
 * Called with a path while the table is built, it returns the check that runs later. The path must
 * have been called at least once, and the last call is the one whose token is examined.
 */
const requested =
  (path: string | RegExp): Check =>
  ({ peer }) => {
    const calls = peer.calls(path)
    expect(calls.length).toBeGreaterThan(0)
    // The read goes out as the restored user, and is not refused as a guest's.
    expect(calls.at(-1)!.headers?.token).toBe('rt-1')
  }

/**
 * The membership ends 30 days after NOW, so it is still running on the app's clock; the vip row
 * expects `vip: true` from it.
 */
const member = loginRecord({ countendtime: NOW + 30 * DAY, isvip: true })

// Every route that reads the session, with what it shows a signed-in user.
const ROUTES: [route: string, check: Check][] = [
  [
    'pages/message/message',
    ({ screen }) => {
      expect(screen<MessageScreen>().view.value.signedIn).toBe(true)
      expect(screen<MessageScreen>().view.value.rows.map((row) => row.name)).toEqual(['好店'])
    },
  ],
  [
    'pages/mine/mine',
    ({ screen }) => expect(screen<MineScreen>().header.value).toMatchObject({ signedIn: true, name: '小王' }),
  ],
  ['pages/message/msgdetail?id=3', requested('userresum/myself/detail')],
  ['pages/partdetails/partdetails?rid=12', requested('userresum/myself/detail')],
  ['pages/issueJob/issueJob', requested(/recruitcate\/list/)],
  ['pages/editRecruit/editRecruit?id=4&type=1', requested('recruitinfo/detail/type/4')],
  ['mine/recruited/recruited', requested('merchant/published/0/1')],
  [
    'mine/labeldata/labeldata',
    ({ platform, screen }) => {
      // Only the tag screen was opened, yet the résumé screen is expected beneath it, so that
      // going back has somewhere to lead.
      expect(platform.nav.stack().map((entry) => entry.route)).toEqual([
        'mine/resume/resume',
        'mine/labeldata/labeldata',
      ])
      expect(screen<LabeldataScreen>().state.userTag.map((tag) => tag.name)).toEqual(['能吃苦'])
    },
  ],
  ['mine/resume/resume', requested('userresum/myself/detail')],
  ['mine/applyrecords/applyrecords', requested('enrollrecord/list/1')],
  ['mine/applicationlist/applicationlist?id=5', requested('recruitinfo/record/5/1')],
  ['mine/cvinfo/cvinfo?id=6', requested('userresum/detail/6')],
  ['mine/wallet/wallet', requested('userbalance/info')],
  ['mine/changehistory/changehistory', requested('merchant/record/list/1')],
  [
    'mine/occupancy/occupancy',
    ({ screen }) => expect(screen<OccupancyScreen>().state.occcompanyInf.contacttel).toBe('13800138000'),
  ],
  ['mine/issueLoacl/issueLoacl', requested('userbalance/info')],
  [
    'mine/vip/vip',
    ({ screen }) =>
      expect(screen<VipScreen>().state).toMatchObject({ vip: true, avatar: '/uploads/u/7.png' }),
  ],
  ['mine/cashFlow/cashFlow', ({ screen }) => expect(screen<CashFlowScreen>().view.value.showVip).toBe(false)],
  ['mine/recharge/recharge', requested('userbalance/info')],
]

/**
 * Gives content only where a check reads it. All other requests succeed with null, which is enough
 * for the checks that look at the request alone.
 */
function answer(peer: Peer): void {
  peer.post(/conversation\/list\/users/, () => reply.ok([{ id: 1, merchant: { name: '好店' } }]))
  peer.get('tag/list/7', () => reply.ok([{ id: 1, title: '能吃苦' }]))
  peer.fallback(reply.ok(null))
}

async function reloadOn(route: string, settledFirst: boolean): Promise<Opened> {
  const { app, platform, peer } = createTestApp({ storage: signedInStorage(member) })
  answer(peer)
  app.app.launch()
  // When false, the route opens directly after the launch, while the restore is still under way;
  // when true, 1500 ms pass first.
  if (settledFirst) await vi.advanceTimersByTimeAsync(1500)
  platform.nav.relaunch(`/${route}`)
  await vi.advanceTimersByTimeAsync(1500)
  return {
    app,
    platform,
    peer,
    // Looks up the top page when called, not when built. The type is the caller's word and is not
    // checked at run time.
    screen: <S>() => platform.nav.top()!.screen as S,
  }
}

describe('a reload on a route that needs a session', () => {
  // Each route is run twice, once for each order of restore and opening.
  it.each(
    ROUTES.flatMap(([route, check]) => [
      [route, 'before the stored session is restored', false, check] as const,
      [route, 'after the stored session is restored', true, check] as const,
    ]),
  )('%s opened %s shows the signed-in user', async (route, _when, settledFirst, check) => {
    const opened = await reloadOn(route, settledFirst)
    expect(opened.app.store.state.hasLogin).toBe(true)
    // The log also shows a sign-in page that was opened and replaced again, which the final page
    // alone would hide.
    expect(opened.platform.nav.log.map((event) => event.url)).not.toContain('/pages/login/login')
    check(opened)
  })

  it.each([
    'pages/mine/mine',
    'pages/message/message',
    'pages/issueJob/issueJob',
    'mine/issueLoacl/issueLoacl',
  ])('%s opened before the restore still stops a blocked account', async (route) => {
    const { app, platform, peer } = createTestApp({
      storage: signedInStorage(loginRecord({ userstatus: 1 })),
    })
    answer(peer)
    app.app.launch()
    // No time passes between launch and opening, so the page starts before the status of the
    // stored account is known and must still give way to the blocked page.
    platform.nav.relaunch(`/${route}`)
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.nav.top()?.route).toBe('pages/black/black')
  })

  it('waits no longer than the restore when nothing is stored', async () => {
    const { app, platform, peer } = createTestApp()
    answer(peer)
    app.app.launch()
    platform.nav.relaunch('/mine/recruited/recruited')
    // Advancing by 0 runs only what is already due and the waiting promises, so a redirect that
    // sat out a fixed delay would fail here.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.nav.top()?.route).toBe('pages/login/login')
  })
})
