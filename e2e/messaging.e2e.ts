/*
 * Follows one job seeker through chat and notifications on a touch phone, with the server's
 * database open beside the browser. The tests share a single page and account and build on each
 * other: the first signs in and creates the conversation, and later ones start on the screen the
 * previous one left open. Running one alone or changing their order breaks them. Old messages are
 * written straight into the database, while what the user does goes through the interface, with
 * touch drags sent over the Chrome DevTools protocol.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from './browser'
import { applyAndChat, openPostingToAll, signInOnPhone, startJourney, type Deployment } from './journey'

const DETAIL = '[data-route="pages/partdetails/partdetails"]'
const CHAT = '[data-route="pages/message/chatbox"]'
const CENTER = '[data-route="pages/message/message"]'
const PHONE = '13812345678'
/**
 * Several pages of history at the 20 messages the chat shows first, so an older page is there to
 * be pulled in.
 */
const HISTORY = 60

/** A finger drag on the touch screen, as a pull-down or a swipe is made. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The protocol session gives access to raw touch events, which can be sent one move at a time;
  // it works with Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: Math.round(p.x), y: Math.round(p.y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Even steps along a straight line: from y 260 to y 560 in 12 steps, the finger moves 25
    // pixels at a time and i = 12 lands exactly on the target.
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) })
    // Waiting for drawn frames between moves lets the page follow the finger, rather than receive
    // the whole path in one burst.
    await nextFrame(page)
  }
  // A touch end carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Resolves once the page has drawn a frame, and the one after it (what a scroll or move changed). */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox()
  const height = page.viewportSize()?.height ?? 0
  // Partly visible is enough, and only the vertical position counts. In a window 800 high, a box
  // at y -10 with height 40 is in view, one at y 800 is not. An element that is not rendered has
  // no box and gives false.
  return !!box && box.y + box.height > 0 && box.y < height
}

describe('a job seeker chats about a posting', () => {
  let deployment: Deployment
  let page: Page
  let postingId: number

  beforeAll(async () => {
    ;({ deployment, page } = await startJourney())
    ;({ postingId } = openPostingToAll(deployment))
  })

  it('applies, lands in the chat, and a menu entry tapped asks with its keywords', async () => {
    await signInOnPhone(page, deployment, PHONE)

    const { chat, field } = await applyAndChat(page, postingId)

    // The recruiter is not online: the deployment offers its keyword menu.
    const entry = chat.locator('.im-quick__entry').first()
    await entry.waitFor()
    // Read before the tap, as the same text is then looked for in the user's own row.
    const keywords = (await entry.locator('.im-quick__keywords').textContent())?.trim() ?? ''
    await entry.click()
    await chat.locator('.chatbox__row.is-mine', { hasText: keywords }).waitFor()
    // Any text row that is not the user's own counts as the answer, whatever it says.
    await expect.poll(() => chat.locator('.chatbox__row:not(.is-mine) .is-text').count()).toBeGreaterThan(0)

    await field.fill('你好 [微笑]')
    await chat.getByRole('button', { name: '发送' }).click()
    // The bracketed code in the text must come out as an image in the sent message.
    await chat.locator('.chatbox__row.is-mine img.emoji').last().waitFor()
    await expect.poll(() => field.inputValue()).toBe('')
    await screenshot(page, 'chat-menu-and-text')
  })

  it('the posting opened from the chat and 联系商家 again open a chat that answers, and the chat below it works again', async () => {
    // Screens lower in the stack stay in the document while hidden, so a plain selector can match
    // two chats; the visibility filter picks the one on top.
    const shown = (selector: string) => page.locator(selector).filter({ visible: true })
    await shown(CHAT).getByRole('button', { name: '兼职信息' }).click()
    await shown(DETAIL)
      .getByRole('button', { name: /联系商家/ })
      .click()
    await expect.poll(() => page.locator(CHAT).count()).toBe(2)
    const above = shown(CHAT)
    const field = above.getByPlaceholder('输入你想说的话～')
    // The field becomes usable some time after the chat appears, so its enabled state is what
    // tells that a message can be written.
    await expect.poll(() => field.isEnabled()).toBe(true)
    await field.fill('第二个聊天')
    await above.getByRole('button', { name: '发送' }).click()
    await above.locator('.chatbox__row.is-mine', { hasText: '第二个聊天' }).waitFor()

    await page.getByRole('button', { name: '返回' }).click()
    // Going back must remove the upper chat from the document, not merely hide it.
    await expect.poll(() => page.locator(CHAT).count()).toBe(1)
    const below = shown(CHAT)
    const again = below.getByPlaceholder('输入你想说的话～')
    await expect.poll(() => again.isEnabled()).toBe(true)
    // Signed in again for the same conversation: its history holds what the chat above sent.
    await below.locator('.chatbox__row.is-mine', { hasText: '第二个聊天' }).waitFor()
    await again.fill('回到第一个')
    await below.getByRole('button', { name: '发送' }).click()
    await below.locator('.chatbox__row.is-mine', { hasText: '回到第一个' }).waitFor()
  })

  it('the message center shows the conversation with its unread badge; a pull in the chat keeps the view', async () => {
    const db = deployment.db
    // Finds the conversation by the phone number that signed in, so it depends on the first test
    // having opened the chat.
    const conversation = db
      .prepare(
        'SELECT c.id, c.peerid, c.userid FROM chat_conversations c JOIN users u ON u.id = c.userid WHERE u.tel = ?',
      )
      .get(PHONE) as { id: number; peerid: number; userid: number }
    // Sender and receiver are bound in that order, peer first and user second, so these messages
    // are incoming ones.
    const insert = db.prepare(
      'INSERT INTO chat_messages (msg_id, conversationid, from_id, to_id, msg_type, extra, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
    )
    // Message i is stamped i minutes after this base: message 1 lies 59 minutes back and message
    // 60 is at the present moment.
    const base = Date.now() - HISTORY * 60000
    for (let i = 1; i <= HISTORY; i++) {
      const extra = JSON.stringify({
        type: 'text',
        body: { content: `历史消息${i}`, text: `历史消息${i}`, mentions: [] },
      })
      insert.run(
        `e2e-history-${i}`,
        conversation.id,
        conversation.peerid,
        conversation.userid,
        extra,
        base + i * 60000,
      )
    }
    // The conversation row holds its own copy of the last message, which the list previews, so it
    // is set along with the inserted rows.
    db.prepare('UPDATE chat_conversations SET lastmessage = ?, lastmessage_at = ? WHERE id = ?').run(
      JSON.stringify({ type: 'text', body: { content: `历史消息${HISTORY}` } }),
      Date.now(),
      conversation.id,
    )

    // Changing only the hash moves within the running app, without reloading the page.
    await page.evaluate(() => (location.hash = '#/pages/message/message'))
    const center = page.locator(CENTER)
    const row = center.locator('.message-page__conversation').first()
    await row.waitFor()
    await expect
      .poll(() => row.locator('.message-row__preview').textContent())
      .toContain(`历史消息${HISTORY}`)
    // The exact number is left open, because earlier messages may count too; a whole number or the
    // capped 99+ is accepted.
    await expect.poll(() => row.locator('.van-badge').textContent()).toMatch(/^(\d+|99\+)$/)
    await screenshot(page, 'message-center')

    await row.locator('.message-row').click()
    const chat = page.locator(CHAT)
    await chat.locator('.chatbox__row', { hasText: `历史消息${HISTORY}` }).waitFor()
    // With 60 messages and 20 to a page, the first page runs from 60 - 19 = 41 to 60, so message
    // 41 is the oldest one shown.
    const oldestShown = `历史消息${HISTORY - 19}`
    await chat.locator('.chatbox__row', { hasText: oldestShown }).waitFor()
    // The chat opens on its newest message: it scrolls to the end once the page is drawn.
    const scroller = chat.locator('.jz-scroller')
    // Scrolling up before this would be undone when the chat jumps to its end. The 2 pixels allow
    // for fractional scroll positions.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 2))
      .toBe(true)

    // Up to the top, then pull down for the older page.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    const top = chat.locator('.chatbox__bubble', { hasText: oldestShown })
    await expect.poll(() => inView(page, top)).toBe(true)
    // Set up before the drag so that a quick answer is not missed; the 2 in the path asks for the
    // second page.
    const older = page.waitForResponse((r) => r.url().includes('/api/chat/conversation/messages/2/'))
    await drag(page, { x: 200, y: 260 }, { x: 200, y: 560 })
    await older
    // Message 60 - 20 = 40 is the newest of the older page, directly above message 41.
    await chat.locator('.chatbox__row', { hasText: `历史消息${HISTORY - 20}` }).waitFor()
    await nextFrame(page)
    // The older rows are inserted above, which would push message 41 off the screen if the scroll
    // position were not adjusted.
    expect(await inView(page, top)).toBe(true)
    await screenshot(page, 'chat-after-pull')
  })

  it('swiping the conversation left and tapping 删除 removes it', async () => {
    // Starts from the chat the previous test left open.
    await page.getByRole('button', { name: '返回' }).click()
    const center = page.locator(CENTER)
    const row = center.locator('.message-page__conversation').first()
    await row.waitFor()
    const before = await center.locator('.message-page__conversation').count()
    const box = (await row.boundingBox())!
    // A level swipe at half the row's height, begun 40 pixels inside the right edge and ended 40
    // pixels inside the left, so it reads as sideways movement and not as a scroll.
    await drag(
      page,
      { x: box.x + box.width - 40, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    )
    const remove = row.getByRole('button', { name: '删除' })
    await expect.poll(() => inView(page, remove)).toBe(true)
    await remove.click()
    // Compared with the count taken before, so other conversations in the list do no harm.
    await expect.poll(() => center.locator('.message-page__conversation').count()).toBe(before - 1)
  })

  it('the notification thread of the application asks for a confirmation, and confirming marks it 已确认', async () => {
    const center = page.locator(CENTER)
    const thread = center.locator('.message-page__thread').first()
    await thread.waitFor()
    await thread.locator('.message-row').click()
    const detail = page.locator('[data-route="pages/message/msgdetail"]')
    const confirm = detail.getByRole('button', { name: '立即确认信息' })
    await confirm.waitFor()
    // Listening begins before the tap, since the answer may arrive before a later wait could
    // start.
    const applied = page.waitForResponse((r) => r.url().includes('/api/client/enrollrecord/insert'))
    await confirm.click()
    await applied
    await detail.getByRole('button', { name: '已确认' }).first().waitFor()
    // The request button must be gone as well, so a thread showing both states at once does not
    // pass.
    await expect.poll(() => detail.getByRole('button', { name: '立即确认信息' }).count()).toBe(0)
    await screenshot(page, 'notification-thread')
  })
})
