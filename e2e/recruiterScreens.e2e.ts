import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { route, signInOnPhone, startJourney, switchScheme, type Deployment } from './journey'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const PHONE = '13955550001'
/** The open screen of a route: a route opened again leaves its earlier screen mounted, hidden. */
const shown = (page: Page, path: string) => page.locator(route(path)).filter({ visible: true })

/** The tenant accents keep their given colours in the default look, as the house audit allows. */
const ACCENTS = new Set(['#00ca88', '#dd524d', '#efb813', '#42d3ad'])

interface AxeFinding {
  id: string
  impact: string | null
  nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }>
}

/**
 * Looks at the first failed check of a node. Text in #00ca88 on white is excused, while #999999 on
 * white stays a finding, as does a node that carries no colour data.
 */
const isAccentContrast = (id: string, node: AxeFinding['nodes'][number]) =>
  id === 'color-contrast' &&
  (ACCENTS.has(node.any[0]?.data?.fgColor ?? '') || ACCENTS.has(node.any[0]?.data?.bgColor ?? ''))

/** Serious or critical axe findings, one line each, the accents' contrast aside. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The page's policy refuses inline scripts; the audit runs as the browser's own evaluation.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as { violations: AxeFinding[] }
    return result.violations
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.filter((n) => !isAccentContrast(v.id, n)).map((n) => `${v.id}: ${n.target.join(' ')}`),
    )
}

/**
 * `path` serves as both the hash to open and the `data-route` to look for. `ready` is awaited
 * before `texts`, which must match whole elements' text, and `name` also goes into the screenshot
 * name.
 */
const SCREENS = [
  {
    name: 'settle-in',
    path: 'mine/occupancy/occupancy',
    ready: '.occupancy__slot',
    texts: ['企业全称', '提交审核'],
  },
  {
    name: 'online publishing',
    path: 'pages/issueJob/issueJob',
    ready: '.issue',
    texts: ['职位标题', '招聘分类'],
  },
  {
    name: 'local publishing',
    path: 'mine/issueLoacl/issueLoacl',
    ready: '.issue-local',
    texts: ['工作地点', '置顶'],
  },
  {
    name: 'posted jobs',
    path: 'mine/recruited/recruited',
    ready: '.recruited [role="tab"]',
    texts: ['审核通过'],
  },
  {
    name: 'publish success',
    path: 'pages/succeed/succeed',
    ready: '.succeed__code img',
    texts: ['发布成功'],
  },
  { name: 'blocked account', path: 'pages/black/black', ready: '.black__text', texts: ['你已被平台拉黑'] },
]

describe('recruiter screens', () => {
  let deployment: Deployment
  let page: Page

  beforeAll(async () => {
    ;({ deployment, page } = await startJourney({ reducedMotion: 'reduce' }))
    await signInOnPhone(page, deployment, PHONE)
  })

  it.each(SCREENS)(
    '$name draws its form and has no serious finding in light or dark mode',
    async (screen) => {
      await page.evaluate((path) => (location.hash = `#/${path}`), screen.path)
      const root = shown(page, screen.path)
      await root.locator(screen.ready).first().waitFor()
      for (const text of screen.texts) await root.getByText(text, { exact: true }).first().waitFor()
      // The sign-in toast may still be fading out over the first screens.
      await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
      for (const colorScheme of ['light', 'dark'] as const) {
        await switchScheme(page, colorScheme)
        // Read again until the screen has settled: a loading note passing over the form is not
        // the form; a finding that stays fails once the poll gives up.
        await expect.poll(() => seriousFindings(page)).toEqual([])
        await screenshot(page, `recruiter-${screen.name.replace(/\s/g, '-')}-${colorScheme}`)
      }
      await switchScheme(page, 'light')
    },
  )

  it('publishes a local posting with three paid top days, lands on the emptied form and lists the posting as waiting', async () => {
    // Enough points for the publishing charge (online postings need a settled company; the
    // journey of publishing both kinds runs elsewhere).
    deployment.db.prepare('UPDATE users SET points = 100 WHERE tel = ?').run(PHONE)
    await page.evaluate(() => (location.hash = '#/mine/issueLoacl/issueLoacl'))
    // Fields are found by their hints, which each names once.
    const local = shown(page, 'mine/issueLoacl/issueLoacl')
    await local.getByPlaceholder('请输入职位标题').fill('餐厅服务员')
    await local.getByRole('button', { name: /招聘分类/ }).click()
    // Confirmed without moving the picker, so the posting takes whatever category it opens on.
    await page.locator('.van-picker__confirm').click()
    await local.getByRole('button', { name: /工作地点/ }).click()
    const place = page.getByRole('dialog', { name: '选择地点' })
    await place.getByPlaceholder('请输入详细地址').fill('北京市东城区王府井大街1号')
    await place.getByRole('button', { name: '确定' }).click()
    await local.getByRole('switch', { name: '置顶' }).click()
    await local.getByPlaceholder('请输入置顶天数').fill('3')
    await local.getByPlaceholder(/^请输入工作内容/).fill('午市三小时')
    await local.getByRole('button', { name: '提交审核' }).click()

    const pay = shown(page, 'pages/pay/pay')
    // The three days typed in the form must arrive on the payment screen.
    await pay.getByText('3天').waitFor()
    await pay.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog').getByText('支付成功').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/mine/issueLoacl/issueLoacl')
    // Locators are resolved at each use, so `local` now finds the form visible after payment, not
    // necessarily the one filled in above.
    expect(await local.getByPlaceholder('请输入职位标题').inputValue()).toBe('')

    await page.evaluate(() => (location.hash = '#/mine/recruited/recruited'))
    const posted = shown(page, 'mine/recruited/recruited')
    // The article is found by the title typed into the form, which ties the waiting label to this
    // posting.
    await posted.getByRole('article', { name: '餐厅服务员' }).getByText('待审核').waitFor()
    await screenshot(page, 'recruiter-posted-jobs-after-publishing')
  })
})
