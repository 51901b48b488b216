/*
 * Checks that sessions and lists survive reloads, a second tab, a pull with nothing to load and a
 * failed request. Both groups share one deployment, while the job seeker's tests also share one
 * signed-in phone page and so run one after another on its state. The recruiter's tests each open
 * and close a context of their own, with an account looked up in the database. The usual pattern
 * is to reach a screen, disturb it, and then wait for its real content before checking that
 * nothing wrong is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEFAULT_REVIEW_CODE, DEFAULT_REVIEW_PHONE } from '../server/src/app'
import { screenshot } from './browser'
import { route, signInOnPhone, startJourney, type Deployment, type Journey } from './journey'

// The demo seeker, whose conversations the deployment seeds; it signs in with the review code.
const SEEKER = DEFAULT_REVIEW_PHONE
/** The open screen of a route: a route opened again leaves its earlier screen mounted, hidden. */
const shown = (page: Page, path: string) => page.locator(route(path)).filter({ visible: true })

/** Signs in on the phone; the review account with its fixed code. */
const signIn = (page: Page, deployment: Deployment, tel: string) =>
  signInOnPhone(page, deployment, tel, tel === DEFAULT_REVIEW_PHONE ? DEFAULT_REVIEW_CODE : undefined)

/** A finger pulled down the screen from `fromY` by `by` px and let go. */
async function pullDown(page: Page, fromY: number, by: number): Promise<void> {
  // Playwright's touchscreen offers taps but no drag, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  // Ten even moves, so the page sees a drag and not a jump: from 200 by 300 the finger passes 230,
  // 260 and so on to 500. The x stays at 200, which keeps the pull purely vertical.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (by * step) / 10),
    })
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('reloads and honest lists', () => {
  let deployment: Deployment
  let journey: Journey

  beforeAll(async () => {
    ;({ deployment } = journey = await startJourney())
  })

  describe('a job seeker', () => {
    let context: BrowserContext
    let page: Page

    beforeAll(async () => {
      context = await journey.newPhone({ reducedMotion: 'reduce' })
      page = await context.newPage()
      await signIn(page, deployment, SEEKER)
    })

    // The context is still undefined if the setup failed before creating it; the optional call
    // keeps that from adding a second error.
    afterAll(async () => context?.close())

    it('reloaded on 消息 sees the conversations, not only the customer-service row', async () => {
      await page.evaluate(() => (location.hash = '#/pages/message/message'))
      const rows = shown(page, 'pages/message/message').locator('.message-page__conversation')
      await rows.first().waitFor()
      // Taken from the live screen and not written as a fixed number, so the check holds when the
      // seeded conversations change.
      const count = await rows.count()
      await page.reload()
      // Drawn once the session is restored, not only when the unread poll comes round after 10 s.
      const after = shown(page, 'pages/message/message').locator('.message-page__conversation')
      await after.first().waitFor()
      // count() does not wait, so the full list must be there as soon as its first row is; a
      // shorter list fails at once.
      expect(await after.count()).toBe(count)
      await screenshot(page, 'reload-message-center')
    })

    it('reloaded on 个人标签 sees its tags and the save button over the résumé', async () => {
      await page.evaluate(() => (location.hash = '#/mine/labeldata/labeldata'))
      await shown(page, 'mine/labeldata/labeldata').getByRole('button', { name: '保存' }).waitFor()
      await page.reload()
      const labels = shown(page, 'mine/labeldata/labeldata')
      await labels.locator('.labels__tag').first().waitFor()
      await labels.getByRole('button', { name: '保存' }).click()
      // Saved into the résumé it belongs to, which is the screen below.
      await shown(page, 'mine/resume/resume').waitFor()
    })

    it('a pull in a chat with no older history settles, and 发送 still sends', async () => {
      await page.evaluate(() => (location.hash = '#/pages/message/message'))
      const center = shown(page, 'pages/message/message')
      await center.locator('.message-page__conversation .message-row').first().click()
      const chat = shown(page, 'pages/message/chatbox')
      const field = chat.getByPlaceholder('输入你想说的话～')
      await field.waitFor()
      await expect.poll(() => field.isEnabled()).toBe(true)
      await chat.locator('.chatbox__row').first().waitFor()
      // A pull refresh reacts only when its scroller is at the top; further down, the same gesture
      // would just scroll the history.
      await chat.locator('.jz-scroller').evaluate((el) => el.scrollTo({ top: 0 }))
      await pullDown(page, 200, 300)
      const track = chat.locator('.van-pull-refresh__track')
      // An empty transform means the track is back in its resting place. Together with the
      // vanished release hint below, it shows that the pull has ended before the message is typed.
      await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toBe('')
      await expect.poll(() => chat.getByText('释放即可刷新...').count()).toBe(0)
      await field.fill('下拉之后还能发送')
      await chat.locator('.chatbox__send').click()
      // Limited to the sender's own rows, so the text left standing in the input field cannot
      // satisfy it.
      await chat.locator('.chatbox__row.is-mine', { hasText: '下拉之后还能发送' }).waitFor()
      await screenshot(page, 'chat-pull-settled')
    })

    it('a last page that failed offers 加载失败，点击重试 and loads it from there', async () => {
      let failOnce = true
      // Installed before the page is opened, so it sees every list request. Page 1 passes, the
      // first request for page 2 is cut off, and the retry for page 2 passes because the flag is
      // cleared before the abort.
      await page.route('**/api/client/recruitinfo/list', async (request) => {
        const body = request.request().postDataJSON() as { page?: number } | null
        if (failOnce && body?.page === 2) {
          failOnce = false
          // Fails as a lost connection, without any HTTP answer, which is a different path from an
          // error status.
          return request.abort('internetdisconnected')
        }
        return request.continue()
      })
      await page.goto('/#/pages/index/index')
      const home = shown(page, 'pages/index/index')
      await home.locator('.regular-item').first().waitFor()
      const scroller = page.locator('.jz-scroller').filter({ visible: true })
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      const retry = home.getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      await screenshot(page, 'feed-failed-page')
      // Waits for page 2 in particular: a retry that began the list again from page 1 would not
      // satisfy it. The aborted request had no response, so it cannot be mistaken for this one.
      const second = page.waitForResponse(
        (r) => r.url().endsWith('/recruitinfo/list') && r.request().postDataJSON()?.page === 2,
      )
      await retry.click()
      expect((await second).ok()).toBe(true)
      await expect.poll(() => retry.count()).toBe(0)
      // The page is shared by the group, so the interception is taken off again.
      await page.unroute('**/api/client/recruitinfo/list')
    })
  })

  describe('a recruiter', () => {
    it('reloaded on 已发招聘 still sees the postings, not the login screen', async () => {
      // The inner joins leave only postings whose merchant has a user to sign in as, so the list
      // has something to show. Ordering by id makes the pick repeatable.
      const recruiter = deployment.db
        .prepare(
          `SELECT u.tel FROM recruitinfo r JOIN merchants m ON m.id = r.merchantid JOIN users u ON u.id = m.userid
            WHERE r.auditstatus = 1 ORDER BY r.id LIMIT 1`,
        )
        .get() as { tel: string }
      const context = await journey.newPhone({ reducedMotion: 'reduce' })
      const page = await context.newPage()
      await signIn(page, deployment, recruiter.tel)
      await page.evaluate(() => (location.hash = '#/mine/recruited/recruited'))
      await shown(page, 'mine/recruited/recruited').locator('.recruited__card').first().waitFor()
      await page.reload()
      await shown(page, 'mine/recruited/recruited').locator('.recruited__card').first().waitFor()
      // Checked only after a card is visible; before that, a count of zero could merely mean that
      // nothing had been drawn yet.
      expect(await page.locator(route('pages/login/login')).count()).toBe(0)
      await context.close()
    })

    it('keeps the console signed in in a second tab and after a reload', async () => {
      const recruiter = deployment.db
        .prepare('SELECT u.tel FROM merchants m JOIN users u ON u.id = m.userid ORDER BY m.id LIMIT 1')
        .get() as { tel: string }
      // One context for both tabs: they share cookies and localStorage, while sessionStorage
      // belongs to a single tab. The second tab can therefore be signed in only through shared
      // storage.
      const context = await journey.newDesktop()
      const first = await context.newPage()
      await first.goto('/console/')
      await first.getByPlaceholder('请输入手机号').fill(recruiter.tel)
      await first.getByRole('button', { name: '获取验证码' }).click()
      await first.getByText('验证码已发送').waitFor()
      // The code is read only after the console reports it as sent, since it has to exist in the
      // deployment by then.
      await first.getByPlaceholder('请输入验证码').fill(deployment.smsCode(recruiter.tel)!)
      await first.getByRole('button', { name: '登录', exact: true }).click()
      await first.locator('.console__title').waitFor()

      const second = await context.newPage()
      await second.goto('/console/')
      await second.locator('.console__title').waitFor()
      await second.reload()
      await second.locator('.console__title').waitFor()
      expect(await second.getByPlaceholder('请输入手机号').count()).toBe(0)
      await context.close()
    })
  })
})
