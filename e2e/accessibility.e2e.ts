import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEFAULT_REVIEW_CODE, DEFAULT_REVIEW_PHONE } from '../server/src/app'
import { route, signInOnPhone, startJourney, tapUntilShown, type Deployment } from './journey'

const HOME = route('pages/index/index')
const SEARCH = route('pages/search/search')

const focusedInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)

describe('by keyboard', () => {
  let deployment: Deployment
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // The daily recommendation is one of the dialogs walked through here.
    ;({ deployment, context, page } = await startJourney({ reducedMotion: 'reduce', daily: true }))
    await page.goto('/')
    await page.locator(`${HOME} .feed-list .regular-item`).first().waitFor()
  })

  it('the daily recommendation keeps focus inside and closes with Esc', async () => {
    const daily = page.getByRole('dialog', { name: '每日推荐' })
    await daily.waitFor()
    await expect.poll(() => focusedInside(page, '[aria-labelledby="daily-title"]')).toBe(true)
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key)
      expect(await focusedInside(page, '[aria-labelledby="daily-title"]')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await daily.waitFor({ state: 'hidden' })
  })

  it('a card is named by its place, title, pay and publisher', async () => {
    const card = page.locator(`${HOME} .feed-list .regular-item`).first()
    const part = async (selector: string) => ((await card.locator(selector).textContent()) ?? '').trim()
    const [place, title, pay, publisher] = await Promise.all(
      ['.regular-item__location', '.regular-item__title', '.regular-item__salary', '.regular-item__name'].map(
        part,
      ),
    )
    const escape = (text = '') => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s*')
    const name = new RegExp([place, title, pay, publisher].map(escape).join('.*'))
    expect(await page.locator(HOME).getByRole('link', { name }).count()).toBeGreaterThan(0)
  })

  it('search fields keep one name while their hints change', async () => {
    await expect
      .poll(() => page.locator(HOME).getByRole('button', { name: '搜索', exact: true }).count())
      .toBe(1)
    const search = await context.newPage()
    await search.goto('/#/pages/search/search')
    await search.locator(`${SEARCH} .search-page__tag`).first().waitFor()
    expect(
      await search.locator(SEARCH).getByRole('searchbox', { name: '搜索关键词', exact: true }).count(),
    ).toBe(1)
    await search.close()
  })

  it('the category strip switches with the arrow keys; the dialog that follows keeps focus and closes with Esc', async () => {
    const strip = page.locator(`${HOME} [role="tablist"]`)
    const selected = () => strip.locator('[role="tab"][aria-selected="true"]').textContent()
    const tabs = await strip.locator('[role="tab"]').allTextContents()
    const first = await selected()
    const next = tabs[(tabs.indexOf(first ?? '') + 1) % tabs.length]
    expect(await strip.locator('[aria-controls]').count()).toBe(0)
    await strip.locator('[role="tab"][aria-selected="true"]').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(selected).toBe(next)

    // The first change without a known position asks to use it, in a dialog.
    const dialog = page.getByRole('dialog', { name: /位置权限使用说明/ })
    await dialog.waitFor()
    await expect.poll(() => focusedInside(page, '.van-dialog')).toBe(true)
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focusedInside(page, '.van-dialog')).toBe(true)
    }
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/client/recruitinfo/list'))
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await reload
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe(next?.trim())

    // Refused once, the position is not asked for again: the arrow goes straight to the feed.
    const back = page.waitForResponse((r) => r.url().endsWith('/api/client/recruitinfo/list'))
    await page.keyboard.press('ArrowLeft')
    await back
    await expect.poll(selected).toBe(first)
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(first?.trim())
  })

  it('the city picker opens by keyboard, keeps focus, closes with Esc and gives focus back', async () => {
    const city = page.locator(`${HOME} .search-box__city`)
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await tapUntilShown(picker, async () => {
      await city.focus()
      await page.keyboard.press('Enter')
    })
    await expect.poll(() => focusedInside(page, '.city-picker')).toBe(true)
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab')
    expect(await focusedInside(page, '.city-picker')).toBe(true)
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'hidden' })
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('search-box__city')))
      .toBe(true)
  })
  it("the profile's dialog opens by keyboard, keeps focus, closes with Esc at its close icon and gives focus back", async () => {
    const mine = await context.newPage()
    await signInOnPhone(mine, deployment, DEFAULT_REVIEW_PHONE, DEFAULT_REVIEW_CODE)
    await mine.evaluate(() => (location.hash = '#/pages/mine/mine'))
    const entry = mine.locator(route('pages/mine/mine')).getByRole('button', { name: '商务合作' })
    await entry.focus()
    await mine.keyboard.press('Enter')
    const dialog = mine.getByRole('dialog', { name: '办理套餐' })
    await dialog.waitFor()
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await mine.keyboard.press(key)
      expect(await focusedInside(mine, '.mine__dialog')).toBe(true)
    }
    await mine.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => mine.evaluate(() => document.activeElement?.textContent?.trim())).toBe('商务合作')
    await mine.close()
  })
})
