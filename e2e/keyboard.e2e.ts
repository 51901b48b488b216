/*
 * Drives the phone app in a browser and checks where the focus lands, in what order controls take
 * it, and whether the focused one visibly shows it. One deployment and journey serve the whole
 * suite, while each test opens a phone context of its own, so no page, focus or open dialog
 * carries over. The usual path is to load a screen, get the daily dialog out of the way, move with
 * Tab, then read the focused element back through page.evaluate. Functions handed to page.evaluate
 * run inside the browser and see only their own arguments and page globals, so they cannot use the
 * selectors declared here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_REVIEW_CODE, DEFAULT_REVIEW_PHONE } from '../server/src/app'
import { screenshot } from './browser'
import { signInOnPhone, startJourney, type Deployment, type Journey, type PhoneOptions } from './journey'

const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/partdetails/partdetails"]'
const VIP = '[data-route="mine/vip/vip"]'

/**
 * Why the focused control shows no ring, or undefined when it does: an outline of its own that
 * no clipping ancestor and no window edge cuts off.
 */
async function ringProblem(): Promise<string | undefined> {
  // A control whose outline is transitioned reads half-drawn until its next frames.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  // The body is the active element when no control holds the focus, so both that and null count as
  // nothing focused.
  const el = document.activeElement as HTMLElement | null
  if (!el || el === document.body) return 'nothing focused'
  const style = getComputedStyle(el)
  const width = parseFloat(style.outlineWidth)
  // Written as a negation so that a width that does not parse (NaN) also counts as no outline; a
  // plain width < 1 would let it through.
  if (style.outlineStyle === 'none' || !(width >= 1)) return 'no outline'
  // How far the ring extends past the control's box. An outline of 2px with an offset of 2px
  // reaches 4px, so a control whose left edge is at 3 has its ring start at -1 and is reported as
  // cut off by the window. A negative offset draws the ring inwards and shortens the reach.
  const reach = width + parseFloat(style.outlineOffset || '0')
  const box = el.getBoundingClientRect()
  const ring = {
    left: box.left - reach,
    top: box.top - reach,
    right: box.right + reach,
    bottom: box.bottom + reach,
  }
  // The half pixel of slack absorbs fractional layout positions: a ring starting at -0.4 passes
  // against an edge at 0, one at -0.6 does not.
  const outside = (clip: { left: number; top: number; right: number; bottom: number }) =>
    ring.left < clip.left - 0.5 ||
    ring.right > clip.right + 0.5 ||
    ring.top < clip.top - 0.5 ||
    ring.bottom > clip.bottom + 0.5
  for (let a = el.parentElement; a; a = a.parentElement) {
    const s = getComputedStyle(a)
    // An ancestor is skipped only when neither axis clips; hidden, auto, scroll or clip on either
    // axis makes its box a limit for the ring.
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
    if (outside(a.getBoundingClientRect())) return `cut off by ${a.className || a.tagName}`
  }
  // Checked last, so a clipping ancestor is named in preference to the window when both cut the
  // ring off.
  if (outside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return 'cut off by the window'
  return undefined
}

/** The focused control as a reader would name it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    // Empty values fall through from the label to the text to the class name, and runs of
    // whitespace shrink to one space so that names can be compared as plain strings. An empty
    // result normally means that the focus is not on a control of the page.
    return (el.getAttribute('aria-label') || el.textContent || el.className).replace(/\s+/g, ' ').trim()
  })

/** Presses Tab until the focus is inside `selector`; the names passed on the way, in order. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<string[]> {
  const passed: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    // closest also matches the focused element itself. The return comes before the push, so the
    // list holds just the controls passed before the target, not the target. At least one Tab is
    // pressed even if the focus already starts inside the selector.
    if (await page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)) return passed
    passed.push(await focusedName(page))
  }
  // Listing the names shows which way the focus went instead of leaving a bare timeout.
  throw new Error(`Tab never reached ${selector}; passed ${passed.join(' | ')}`)
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  // The feed arrives after navigation; waiting for its first item ensures there are postings for
  // Tab to reach.
  await page.locator(`${HOME} .feed-list .regular-item`).first().waitFor()
}

/** Waits for the daily recommendation, which takes the focus, and leaves it with Esc. */
async function closeDailyByKeyboard(page: Page): Promise<void> {
  const daily = page.getByRole('dialog', { name: '每日推荐' })
  await daily.waitFor()
  // The dialog can be visible a moment before it takes the focus, and Escape goes to whatever is
  // focused, so the key waits until the focus is inside.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true)
  await page.keyboard.press('Escape')
  await daily.waitFor({ state: 'hidden' })
}

describe('by keyboard', () => {
  let deployment: Deployment
  let journey: Journey

  beforeAll(async () => {
    ;({ deployment } = journey = await startJourney())
  })

  // The daily recommendation is one of the dialogs walked through here.
  const newPage = async (options: PhoneOptions = {}) =>
    (await journey.newPhone({ reducedMotion: 'reduce', daily: true, ...options })).newPage()

  it('every control the keyboard reaches on the home screen shows its focus ring', async () => {
    const page = await newPage()
    await openHome(page)
    await closeDailyByKeyboard(page)
    const stops: Array<{ name: string; problem: string | undefined }> = []
    // Back from the top into the tab bar at the end of the page, then on round to the feed.
    for (const key of [...Array<string>(6).fill('Shift+Tab'), ...Array<string>(30).fill('Tab')]) {
      await page.keyboard.press(key)
      const name = await focusedName(page)
      // Past either end the focus leaves the page for the browser's own controls.
      if (!name) continue
      // Measured before the next key press, because ringProblem looks at whatever is focused at
      // that moment.
      stops.push({ name, problem: await page.evaluate(ringProblem) })
    }
    await screenshot(page, 'keyboard-home')
    await page.context().close()
    const names = stops.map((s) => s.name)
    // Guards the ring check below from passing on too few stops: each of these controls must have
    // been reached. A prefix is enough, since a name may carry further text after its label.
    for (const control of ['首页', '我的', '全国', '搜索', '客服', '岗位合集', '默认'])
      expect(names.some((name) => name.startsWith(control))).toBe(true)
    // Comparing a list of messages with an empty one makes a failure name each control and what is
    // wrong with its ring.
    expect(stops.filter((s) => s.problem).map((s) => `${s.name}: ${s.problem}`)).toEqual([])
  })

  it('focus goes back to where it was when the daily recommendation closes', async () => {
    const page = await newPage()
    // The daily list is held back until the keyboard has reached the city button.
    let release: () => void = () => undefined
    // The Promise executor runs at once, so release is already the real resolve function when it
    // is called below.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Registered before the page is opened, otherwise the request could go out before it can be
    // held.
    await page.route('**/recruitpromote/winlist', async (route) => {
      await held
      await route.continue()
    })
    await openHome(page)
    await tabTo(page, `${HOME} .search-box__city`)
    release()
    await closeDailyByKeyboard(page)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('search-box__city')))
      .toBe(true)
    expect(await page.evaluate(ringProblem)).toBeUndefined()
    await page.context().close()
  })

  it('with nothing focused before it, the keyboard starts at the top of the screen once the daily recommendation closes', async () => {
    const page = await newPage()
    await openHome(page)
    await closeDailyByKeyboard(page)
    // A single Tab must land on the city button, so focus that resumed anywhere further down the
    // page fails here.
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.classList.contains('search-box__city'))).toBe(
      true,
    )
    await page.context().close()
  })

  it("on the posting the apply area's actions come before the recommended postings", async () => {
    const page = await newPage()
    await page.goto('/#/pages/partdetails/partdetails?rid=1')
    await page.locator(`${DETAIL} .education__title`).waitFor()
    await page.locator(`${DETAIL} .regular-item`).first().waitFor()
    // The names collected are those met before the first recommended posting, so finding the apply
    // actions among them proves the order.
    const passed = await tabTo(page, `${DETAIL} .regular-item`)
    const applyActions = await page
      .locator(`${DETAIL} .apply-button button`)
      .evaluateAll((buttons) =>
        buttons.map((b) => (b.getAttribute('aria-label') || b.textContent || '').replace(/\s+/g, ' ').trim()),
      )
    // With no buttons found the loop below would check nothing and still pass.
    expect(applyActions.length).toBeGreaterThan(0)
    for (const action of applyActions) expect(passed).toContain(action)
    await screenshot(page, 'keyboard-posting')
    await page.context().close()
  })

  it('in forced colours the chosen package and the agreement tick show which is which', async () => {
    const page = await newPage({ forcedColors: 'active' })
    await signInOnPhone(page, deployment, DEFAULT_REVIEW_PHONE, DEFAULT_REVIEW_CODE)
    await page.evaluate(() => (location.hash = '#/mine/vip/vip'))
    const tiles = page.locator(`${VIP} [role="radio"]`)
    await tiles.nth(1).waitFor()
    // Index 1 is the second package.
    await tiles.nth(1).click()
    const frames = () =>
      tiles.evaluateAll((all) =>
        all.map((tile) => ({
          chosen: tile.getAttribute('aria-checked') === 'true',
          framed: getComputedStyle(tile).outlineStyle !== 'none',
          marked: !!tile.querySelector('.package-tiles__tick'),
        })),
      )
    // The choice is applied after the click, so the frames are compared only once the second tile
    // reports itself as chosen.
    await expect.poll(async () => (await frames())[1]?.chosen).toBe(true)
    // Frame and tick must both agree with the state: the chosen tile gives [true, true], the
    // others [false, false].
    for (const tile of await frames()) expect([tile.framed, tile.marked]).toEqual([tile.chosen, tile.chosen])

    const tick = page.locator(`${VIP} .van-checkbox .van-icon`)
    // The icon's glyph is drawn by its ::before pseudo-element, so visibility is read there and
    // not on the icon itself.
    const tickShown = () =>
      tick.evaluate((icon) => getComputedStyle(icon, '::before').visibility !== 'hidden')
    // Both states are checked, since a tick that showed all the time would pass the later check
    // alone.
    expect(await tickShown()).toBe(false)
    await page.locator(`${VIP} .van-checkbox`).click()
    await expect.poll(tickShown).toBe(true)
    await screenshot(page, 'keyboard-vip-forced-colours')
    await page.context().close()
  })
})
