/*
 * Follows a job seeker through the ways to a posting, from the home feed, the city picker and a
 * hot word to the local tab, a topic and a card, in a real browser against a running deployment.
 * The tests share one page opened in beforeAll and run in order: some start over with goto('/'),
 * while others go on from the screen the test before them left. Steps that depend on a request
 * start listening for it before the action that sends it. Most expectations are then built from
 * the postings in that answer and compared with what the screen draws.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { screenshot } from './browser'
import { startJourney, tapUntilShown } from './journey'

interface Posting {
  id: number
  title?: string
  detail?: string
}

/**
 * Screens stay mounted under the one on top, so card lookups are tied to a route. A bare
 * .regular-item could match cards of a screen below.
 */
const HOME = '[data-route="pages/index/index"]'
const LOCAL = '[data-route="pages/localrecruit/localrecruit"]'
const SEARCH = '[data-route="pages/search/search"]'
const TOPIC = '[data-route="pages/classification/classification"]'

/**
 * An answer whose data is no array counts as an empty list, so a refusal shows up as a failed
 * length check instead of a type error inside a helper.
 */
const postingsOf = async (response: Response): Promise<Posting[]> => {
  const envelope = (await response.json()) as { data?: Posting[] }
  return Array.isArray(envelope.data) ? envelope.data : []
}
/**
 * postDataJSON gives null for a request without a body. The empty object lets a predicate read
 * page or keywords as undefined and simply not match.
 */
const bodyOf = (response: Response) => (response.request().postDataJSON() ?? {}) as Record<string, unknown>
/**
 * Uses || and not ??, so an empty title falls through to the detail as well.
 */
const cardTitle = (posting: Posting) => posting.title || posting.detail || ''
/**
 * Compares the end of the address, so 'recruitinfo/list' does not match
 * 'recruitinfo/samecity/list'. An address with a query string after the path would not match
 * either.
 */
const isFeed = (response: Response, path: string) => response.url().endsWith(`/api/client/${path}`)

/**
 * allTextContents reads what is there at once and does not wait, so the caller must first wait for
 * a card.
 */
async function drawnTitles(page: Page, screen: string): Promise<string[]> {
  return page.locator(`${screen} .feed-list .regular-item__title`).allTextContents()
}

describe('finding a job', () => {
  let page: Page

  beforeAll(async () => {
    ;({ page } = await startJourney())
  })

  it('the home feed mixes promoted postings in at the category spacing and grows by scrolling', async () => {
    // Both waits are set up before goto, because an answer that came before the listener would be
    // missed and the step would time out.
    const feedAnswer = page.waitForResponse((r) => isFeed(r, 'recruitinfo/list'))
    const promotedAnswer = page.waitForResponse((r) => isFeed(r, 'recruitpromote/recruitpromote'))
    await page.goto('/')
    const feed = await postingsOf(await feedAnswer)
    const promoted = await postingsOf(await promotedAnswer)
    await page.locator(`${HOME} .feed-list .regular-item`).first().waitFor()

    // The preselected category of the demo data places one promoted posting after every four.
    const spacing = 4
    const expected: string[] = []
    // Composes the list the screen should show. Index 3 gives 4 % 4 = 0 and inserts promoted[0],
    // index 7 inserts promoted[1]. Ten postings with two promoted ones thus make 12 cards, the
    // promoted ones fifth and tenth. Once the promoted postings run out, the lookup is undefined
    // and nothing is inserted.
    feed.forEach((posting, index) => {
      expected.push(cardTitle(posting))
      const inserted = (index + 1) % spacing === 0 ? promoted[(index + 1) / spacing - 1] : undefined
      if (inserted) expected.push(cardTitle(inserted))
    })
    // Only the cards near the visible part are drawn; they are the start of the composed list.
    const drawn = await drawnTitles(page, HOME)
    // More than four cards must be drawn, or the comparison below would end before the first
    // promoted posting; with none drawn it would compare two empty lists.
    expect(drawn.length).toBeGreaterThan(spacing)
    expect(drawn).toEqual(expected.slice(0, drawn.length))
    await screenshot(page, 'discovery-home')

    const nextPage = page.waitForResponse((r) => isFeed(r, 'recruitinfo/list') && bodyOf(r).page === 2)
    await page.locator(`${HOME} .jz-scroller`).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await nextPage
    // data-count is read because the drawn cards are only a part of the list. It is polled since
    // the answer arrives before the screen has taken it in.
    await expect
      .poll(() => page.locator(`${HOME} .feed-list`).getAttribute('data-count'))
      .not.toBe(String(expected.length))
  })

  it('a page 2 that fails once comes on the next scroll, under a category strip that stays on top', async () => {
    let failedOnce = false
    await page.route('**/api/client/recruitinfo/list', async (route) => {
      const body = (route.request().postDataJSON() ?? {}) as { page?: number }
      // Only the first request for page 2 is cut off. Page 1 and the repeated page 2 go through to
      // the deployment.
      if (body.page === 2 && !failedOnce) {
        failedOnce = true
        await route.abort('internetdisconnected')
      } else {
        await route.continue()
      }
    })
    await page.goto('/')
    const scroller = page.locator(`${HOME} .jz-scroller`)
    const count = async () => Number(await page.locator(`${HOME} .feed-list`).getAttribute('data-count'))
    await page.locator(`${HOME} .feed-list .regular-item`).first().waitFor()
    const firstPage = await count()
    const toBottom = () =>
      scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
    // The screen hears one scroll a frame: it must see this position before the next jump,
    // or the jump back to the end is no arrival at the end.
    const awayFromBottom = () =>
      scroller.evaluate((el) => {
        // Stops 400 px short of the end: with a scrollHeight of 3000 and a clientHeight of 800
        // that is 1800, where the end is 2200. evaluate waits for the returned promise, so two
        // frames have begun before the next jump.
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
        return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      })

    // An aborted request never gets a response, so this waits for requestfailed instead of using
    // waitForResponse.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/client/recruitinfo/list'))
    await toBottom()
    await failed
    // A toast is a status message, not a dialog.
    await page.getByRole('status').filter({ hasText: '网络连接失败，请检查网络后重试' }).waitFor()
    // The footer offers the failed page again, for a user who cannot scroll any further.
    await expect.poll(() => page.locator(`${HOME} .load-more`).textContent()).toContain('加载失败，点击重试')
    expect(await count()).toBe(firstPage)

    const retried = page.waitForResponse((r) => isFeed(r, 'recruitinfo/list') && bodyOf(r).page === 2)
    // The scroller already stands at the end, and setting the same position again would fire no
    // scroll event. It has to leave the end before it can arrive there again.
    await awayFromBottom()
    await toBottom()
    expect((await postingsOf(await retried)).length).toBeGreaterThan(0)
    await expect.poll(count).toBeGreaterThan(firstPage)

    // Grow the feed past 50 cards, then scroll them under the strip.
    for (let tries = 0; tries < 5 && (await count()) < 50; tries++) {
      const next = page.waitForResponse((r) => isFeed(r, 'recruitinfo/list'))
      await awayFromBottom()
      await toBottom()
      await next
    }
    expect(await count()).toBeGreaterThanOrEqual(50)
    await page.locator(`${HOME} .feed-list__row`).last().scrollIntoViewIfNeeded()
    const strip = page.locator(`${HOME} .category-strip`)
    const [stripBox, scrollerBox] = await Promise.all([strip.boundingBox(), scroller.boundingBox()])
    expect(stripBox).not.toBeNull()
    // Both boxes are measured from the viewport, so a stuck strip has the same top as its
    // scroller. The 2 px leave room for fractions, such as 88.5 against 88.
    expect(Math.abs(stripBox!.y - scrollerBox!.y)).toBeLessThan(2)
    await screenshot(page, 'discovery-sticky-strip')

    await page.unroute('**/api/client/recruitinfo/list')
  })

  it('choosing a city in the picker reloads the feed for that city, from its first card', async () => {
    // Still scrolled down the feed: the city button is on the stuck strip.
    const cityButton = page.locator(`${HOME} .list-filter__city`)
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await tapUntilShown(picker, () => cityButton.click())
    await picker.getByRole('option', { name: '浙江省' }).click()
    // Asking for page 1 tells the reload apart from a further page that scrolling may still
    // request.
    const reload = page.waitForResponse((r) => isFeed(r, 'recruitinfo/list') && bodyOf(r).page === 1)
    await picker.getByRole('option', { name: '杭州市' }).click()
    // The first change with postings on screen explains why the position is wanted. The
    // position (Beijing) is then read, but the city the user picked stands.
    const resolved = page.waitForResponse((r) => isFeed(r, 'city/get/city'))
    await page.getByRole('button', { name: /^(确认|确定)$/ }).click()
    expect(((await (await resolved).json()) as { data?: { title?: string } }).data?.title).toBe('北京市')
    const answer = await reload
    expect(bodyOf(answer).cityid).toBe(330100)
    await expect.poll(() => cityButton.textContent()).toContain('杭州市')
    await expect.poll(() => page.locator(`${HOME} .search-box__city`).textContent()).toContain('杭州市')
    // The new list starts at its first card, just under the strip, not where the old one was read.
    const strip = page.locator(`${HOME} .feed-section__sticky`)
    await expect
      .poll(async () => {
        const [card, bar] = await Promise.all([
          page.locator(`${HOME} .feed-list__row`).first().boundingBox(),
          strip.boundingBox(),
        ])
        // The gap between the strip's lower edge and the first card: a card at 212 under a strip
        // at 88 that is 100 high gives 24, which passes. A negative gap means the card is hidden
        // behind the strip. A missing box gives -1, so the poll tries again.
        const below = card && bar ? card.y - (bar.y + bar.height) : -1
        return below >= 0 && below < 40
      })
      .toBe(true)
  })

  it('a hot word on the search screen lists results', async () => {
    await page.locator(`${HOME} .search-box__field`).click()
    await page.locator(SEARCH).waitFor()
    const [results] = await Promise.all([
      page.waitForResponse((r) => isFeed(r, 'recruitinfo/list')),
      page.locator(`${SEARCH} .search-page__tag`).first().click(),
    ])
    expect((await postingsOf(results)).length).toBeGreaterThan(0)
    await page.locator(`${SEARCH} .regular-item`).first().waitFor()
  })

  it("the local tab's keyword search narrows its feed", async () => {
    await page.goto('/')
    const [first] = await Promise.all([
      page.waitForResponse((r) => isFeed(r, 'recruitinfo/samecity/list')),
      page.getByRole('navigation').getByRole('button', { name: '同城招聘' }).click(),
    ])
    await page.locator(`${LOCAL} .feed-list .regular-item`).first().waitFor()
    const keyword = '服务员'
    const mentions = (posting: Posting & { address?: string; merchant?: { name?: string } }) =>
      [posting.title, posting.detail, posting.address, posting.merchant?.name].some((text) =>
        text?.includes(keyword),
      )
    // The unfiltered list must hold a posting without the keyword, or the check on the narrowed
    // list would prove nothing about the search.
    expect((await postingsOf(first)).some((posting) => !mentions(posting))).toBe(true)

    await page.locator(LOCAL).getByLabel('搜索关键词').fill(keyword)
    const narrowed = page.waitForResponse(
      (r) => isFeed(r, 'recruitinfo/samecity/list') && bodyOf(r).keywords === keyword,
    )
    await page.locator(LOCAL).getByRole('button', { name: '搜索', exact: true }).click()
    // With postings on screen and no position yet, the search first explains the position.
    await page.getByRole('button', { name: '拒绝' }).click()
    const found = await postingsOf(await narrowed)
    // every() is true for an empty list, so the length is checked first.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(mentions)).toBe(true)
    await expect
      .poll(() => page.locator(`${LOCAL} .feed-list`).getAttribute('data-count'))
      .toBe(String(found.length))
    await screenshot(page, 'discovery-local')
  })

  it('a topic from the collection shows its banner and items', async () => {
    await page.goto('/')
    await page.locator(`${HOME} .channel-grid__tile`, { hasText: '岗位合集' }).click()
    await page.locator('[data-route="pages/collection/collection"] .collection-page__name').first().click()
    await page.locator(`${TOPIC} .topic-page__banner`).waitFor()
    await page.locator(`${TOPIC} .regular-item`).first().waitFor()
    await screenshot(page, 'discovery-topic')
  })

  it('a card opens its posting with rid, recruitcatepostiontype and id in that order', async () => {
    await page.goto('/')
    const card = page.locator(`${HOME} .feed-list .regular-item`).first()
    await card.waitFor()
    await card.click()
    // The pattern is anchored at both ends, which fixes the order:
    // '?rid=12&recruitcatepostiontype=1&id=0' passes, the same values with id in front do not.
    await expect
      .poll(() => new URL(page.url()).hash)
      .toMatch(/^#\/pages\/partdetails\/partdetails\?rid=\d+&recruitcatepostiontype=[12]&id=0$/)
  })
})
