import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot } from './browser'
import { startDeployment, type Deployment } from './deployment'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const PHONE = '13955550001'
const route = (path: string) => `[data-route="${path}"]`

/** The tenant accents keep their given colours in the default look, as the house audit allows. */
const ACCENTS = new Set(['#00ca88', '#dd524d', '#efb813', '#42d3ad'])

interface AxeFinding {
  id: string
  impact: string | null
  nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }>
}

const isAccentContrast = (id: string, node: AxeFinding['nodes'][number]) =>
  id === 'color-contrast' &&
  (ACCENTS.has(node.any[0]?.data?.fgColor ?? '') || ACCENTS.has(node.any[0]?.data?.bgColor ?? ''))

/** Serious or critical axe findings, one line each, the accents' contrast aside. */
async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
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
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    deployment = await startDeployment()
    browser = await launchBrowser()
    context = await phoneContext(browser, deployment.url, { reducedMotion: 'reduce' })
    page = await context.newPage()
    await page.goto('/#/pages/login/login')
    const login = page.locator(route('pages/login/login'))
    await login.getByLabel('手机号').fill(PHONE)
    await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('获取验证码成功').waitFor()
    await login.getByLabel('验证码').fill(deployment.smsCode(PHONE)!)
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录成功').waitFor()
  })

  afterAll(async () => {
    await browser?.close()
    await deployment?.close()
  })

  it.each(SCREENS)(
    '$name draws its form and has no serious finding in light or dark mode',
    async (screen) => {
      await page.evaluate((path) => (location.hash = `#/${path}`), screen.path)
      const root = page.locator(route(screen.path))
      await root.locator(screen.ready).first().waitFor()
      for (const text of screen.texts) await root.getByText(text, { exact: true }).first().waitFor()
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme })
        expect(await seriousFindings(page)).toEqual([])
        await screenshot(page, `recruiter-${screen.name.replace(/\s/g, '-')}-${colorScheme}`)
      }
      await page.emulateMedia({ colorScheme: 'light' })
    },
  )
})
