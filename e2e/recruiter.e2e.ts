import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Response } from 'playwright-core'
import { DEFAULT_MODERATOR_PHONE } from '../server/src/app'
import { launchBrowser, phoneContext, screenshot } from './browser'
import { startDeployment, type Deployment } from './deployment'
import { photoPng } from './pictures'

const RECRUITER = '13966660001'
const APPLICANT = '13966660002'
const COMPANY = '北京青禾餐饮管理有限公司'
const ONLINE_TITLE = '线上客服专员'
const ONLINE_EDITED = '线上客服专员（夜班）'
const LOCAL_TITLE = '周末传菜员'
const route = (path: string) => `[data-route="${path}"]`
const isCall = (response: Response, path: string) => response.url().includes(`/api/client/${path}`)

const DOCUMENTS: Array<[label: string, colour: [number, number, number]]> = [
  ['营业执照', [200, 60, 60]],
  ['其他证书', [60, 160, 80]],
  ['法人身份证正面', [60, 90, 200]],
  ['法人身份证反面', [190, 150, 40]],
]

/** Opens a screen as a tap on a link would: the address changes and the screen is pushed. */
async function open(page: Page, path: string): Promise<Locator> {
  await page.evaluate((target) => (location.hash = `#/${target}`), path)
  // Screens below stay mounted, and a route may be open twice: the top one is the last.
  const screen = page.locator(route(path.split('?')[0]!)).last()
  await screen.waitFor()
  return screen
}

/** Signs in on the phone's login screen with the code the deployment sent. */
async function phoneSignIn(page: Page, deployment: Deployment, tel: string) {
  await page.goto('/#/pages/login/login')
  const login = page.locator(route('pages/login/login'))
  await login.getByLabel('手机号').fill(tel)
  await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('获取验证码成功').waitFor()
  await login.getByLabel('验证码').fill(deployment.smsCode(tel)!)
  await login.getByRole('button', { name: '登录' }).click()
  await page.getByText('登录成功').waitFor()
  await page.locator(route('pages/login/login')).waitFor({ state: 'detached' })
}

/** Picks the first entry of the option picker that a tap opened. */
async function pickFirst(page: Page) {
  await page.locator('.van-picker').waitFor()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false)
}

/** Fills the place picker with an address at the position the browser reports. */
async function pickPlace(page: Page, address: string) {
  const dialog = page.getByRole('dialog', { name: '选择地点' })
  await dialog.waitFor()
  await dialog.getByLabel('详细地址').fill(address)
  await dialog.getByText('坐标已按当前位置填写，可手动修改').waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Whether the picture element has loaded and decoded its picture. */
const decoded = (image: Locator) =>
  image.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

describe('a recruiter from settling in to reading an applicant', () => {
  let deployment: Deployment
  let browser: Browser
  let recruiterContext: BrowserContext
  let page: Page
  let localId = 0
  let onlineId = 0

  beforeAll(async () => {
    deployment = await startDeployment()
    browser = await launchBrowser()
    recruiterContext = await phoneContext(browser, deployment.url, { reducedMotion: 'reduce' })
    page = await recruiterContext.newPage()
    await phoneSignIn(page, deployment, RECRUITER)
  })

  afterAll(async () => {
    await browser?.close()
    await deployment?.close()
  })

  it('settles in as a company with four photographed documents and the agreement', async () => {
    const form = await open(page, 'mine/occupancy/occupancy')
    await form.locator('.occupancy__slot').first().waitFor()
    await form.getByLabel('企业全称').fill(COMPANY)
    await form.getByLabel('统一社会信用代码').fill('91110101MA01ABCD2X')
    await form.getByLabel('注册地址').fill('北京市东城区东直门南大街1号')
    const address = form.getByRole('button', { name: /^企业地址/ })
    await address.click()
    await pickPlace(page, '北京市东城区东四十条甲22号')
    await expect.poll(() => address.textContent()).toContain('北京市东城区东四十条甲22号')
    await form.getByLabel('法人姓名').fill('王青禾')

    for (const [index, [label, colour]] of DOCUMENTS.entries()) {
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: label, exact: true }).click()
      // The camera permission is explained and granted once, before the first picture.
      if (index === 0)
        await page.getByRole('dialog').getByRole('button', { name: '允许', exact: true }).click()
      const uploaded = page.waitForResponse((r) => isCall(r, 'file/idcard/upload'))
      await (
        await chooser
      ).setFiles({
        name: `document-${index + 1}.png`,
        mimeType: 'image/png',
        buffer: photoPng(320, 200, colour),
      })
      const answer = (await (await uploaded).json()) as { data: { url: string; httpUrl: string } }
      expect(answer.data.url).toMatch(/^\/documents\//)
      expect(answer.data.httpUrl).toMatch(/\?expires=\d+&signature=/)
      const shown = form.getByRole('button', { name: `查看${label}` }).locator('img')
      await shown.waitFor()
      await expect.poll(() => decoded(shown)).toBe(true)
    }
    await form.locator('.occupancy__tag').first().click()
    await form.getByRole('checkbox', { name: '已阅读并同意《兼职注册服务内容规范协议》' }).click()
    await screenshot(page, 'recruiter-settle-in')

    const settled = page.waitForRequest((r) => r.url().includes('/api/client/merchant/settled'))
    await form.getByRole('button', { name: '提交审核' }).click()
    const sent = (await settled).postDataJSON() as Record<string, string>
    // The record keeps the stored references, never the addresses that expire.
    for (const field of [
      'image1url',
      'image2url',
      'legalpersonsidcardfront',
      'legalpersonsidcardfopposite',
    ]) {
      expect(sent[field]).toMatch(/^\/documents\/[0-9a-f]+\.png$/)
    }
    await page.getByText('提交成功，请等待审核').waitFor()
    await expect
      .poll(() => page.locator(route('mine/occupancy/occupancy')).count(), { timeout: 5000 })
      .toBe(0)
  })

  it('publishes an online posting and sees the success screen with the QR code', async () => {
    const form = await open(page, 'pages/issueJob/issueJob')
    await form.getByLabel('职位标题').fill(ONLINE_TITLE)
    await form.getByRole('button', { name: /^招聘分类/ }).click()
    await pickFirst(page)
    await form.getByPlaceholder('请输入职位内容').fill('在家回复咨询，每晚两小时，需耐心细致。')
    const published = page.waitForResponse((r) => isCall(r, 'recruitinfo/publish'))
    await form.getByRole('button', { name: '提交审核' }).click()
    onlineId = ((await (await published).json()) as { data: { id: number } }).data.id
    const success = page.locator(route('pages/succeed/succeed'))
    const code = success.locator('.succeed__code img')
    await code.waitFor()
    await expect.poll(() => decoded(code)).toBe(true)
    await screenshot(page, 'recruiter-online-published')
  })

  it('publishes a local posting with 3 days on top, pays, and lands on the emptied form', async () => {
    deployment.db.prepare('UPDATE users SET points = 100 WHERE tel = ?').run(RECRUITER)
    const form = await open(page, 'mine/issueLoacl/issueLoacl')
    await form.getByLabel('职位标题').fill(LOCAL_TITLE)
    await form.getByRole('button', { name: /^招聘分类/ }).click()
    await pickFirst(page)
    await form.getByRole('button', { name: /^工作地点/ }).click()
    await pickPlace(page, '北京市东城区王府井大街88号')
    await form.getByRole('switch', { name: '置顶' }).click()
    await form.getByLabel('置顶天数').fill('3')
    const content = form.getByPlaceholder('请输入工作内容(注: 此处请勿填写微信,如有需要请联系客服添加)')
    await content.fill('周六周日午市传菜，150元一天，提供工作餐。')
    const published = page.waitForResponse((r) => isCall(r, 'recruitinfo/publish/samecity/top'))
    await form.getByRole('button', { name: '提交审核' }).click()
    const result = ((await (await published).json()) as { data: { id: number; orderid: number } }).data
    localId = result.id

    const pay = page.locator(route('pages/pay/pay'))
    await pay.getByText('3天').waitFor()
    await pay.getByText('15元').waitFor()
    await screenshot(page, 'recruiter-pay')
    await pay.getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '支付成功' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator(route('pages/pay/pay')).count()).toBe(0)
    await expect.poll(() => form.getByLabel('职位标题').inputValue()).toBe('')
    expect(await content.inputValue()).toBe('')
  })

  it('the moderator approves the company and both postings in the console', async () => {
    const context = await browser.newContext({
      baseURL: deployment.url,
      locale: 'zh-CN',
      viewport: { width: 1280, height: 900 },
    })
    const consolePage = await context.newPage()
    await consolePage.goto('/console/')
    await consolePage.getByPlaceholder('请输入手机号').fill(DEFAULT_MODERATOR_PHONE)
    await consolePage.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => deployment.smsCode(DEFAULT_MODERATOR_PHONE)).toBeTruthy()
    await consolePage.getByPlaceholder('请输入验证码').fill(deployment.smsCode(DEFAULT_MODERATOR_PHONE)!)
    await consolePage.getByRole('button', { name: '登录', exact: true }).click()

    await consolePage.getByRole('tab', { name: /企业认证/ }).click()
    const company = consolePage.getByRole('article', { name: COMPANY })
    const documents = company.getByRole('list', { name: '企业证件' }).getByRole('img')
    await expect.poll(() => documents.count()).toBe(4)
    for (const image of await documents.all()) await expect.poll(() => decoded(image)).toBe(true)
    await screenshot(consolePage, 'console-review-company')
    await company.getByRole('button', { name: `通过 ${COMPANY}`, exact: true }).click()
    await company.waitFor({ state: 'detached' })

    await consolePage.getByRole('tab', { name: /岗位审核/ }).click()
    for (const title of [LOCAL_TITLE, ONLINE_TITLE]) {
      const item = consolePage.getByRole('article', { name: title })
      await item.getByRole('button', { name: `通过 ${title}`, exact: true }).click()
      await item.waitFor({ state: 'detached' })
    }
    await context.close()
  })

  it('posted jobs show both postings under 审核通过', async () => {
    const list = await open(page, 'mine/recruited/recruited')
    await list.getByRole('tab', { name: '审核通过' }).click()
    for (const title of [LOCAL_TITLE, ONLINE_TITLE]) {
      await list.getByRole('article', { name: title }).getByText('审核通过').waitFor()
    }
    await screenshot(page, 'recruiter-posted-approved')
  })

  it('the local posting leads the local feed while it is on top', async () => {
    await page.goto('/#/pages/localrecruit/localrecruit')
    const feed = page.locator(route('pages/localrecruit/localrecruit'))
    const first = feed.locator('.regular-item').first()
    await first.waitFor()
    await expect.poll(() => first.textContent()).toContain(LOCAL_TITLE)
    await first.getByText('置顶').waitFor()
    await screenshot(page, 'recruiter-local-feed')
  })

  it('an applicant applies, and the recruiter reads the application and the résumé', async () => {
    const applicantContext = await phoneContext(browser, deployment.url, { reducedMotion: 'reduce' })
    const applicant = await applicantContext.newPage()
    await phoneSignIn(applicant, deployment, APPLICANT)
    const detail = await open(applicant, `pages/partdetails/partdetails?rid=${localId}`)
    await detail.getByRole('button', { name: /联系商家/ }).click()
    const quick = applicant.getByRole('dialog', { name: '快速完善个人信息' })
    await quick.getByPlaceholder('请输入真实姓名').fill('赵小满')
    // The form starts with no gender chosen: the picker offers 男 first.
    await quick.getByRole('button', { name: /^性别/ }).click()
    await applicant.getByRole('button', { name: '确认' }).click()
    await applicant.locator('.van-picker__title', { hasText: '性别' }).waitFor({ state: 'hidden' })
    await quick.getByRole('button', { name: /^出生日期/ }).click()
    await applicant.getByRole('button', { name: '确认' }).click()
    const applied = applicant.waitForResponse((r) => isCall(r, 'enrollrecord/submit'))
    await quick.getByRole('button', { name: '确定并报名' }).click()
    expect(((await (await applied).json()) as { code: number }).code).toBe(0)
    await applicantContext.close()

    const list = await open(page, 'mine/recruited/recruited')
    await list.getByRole('tab', { name: '审核通过' }).click()
    const entry = list.getByRole('article', { name: LOCAL_TITLE })
    await entry.getByText('1人投递').waitFor()
    await entry.getByRole('button', { name: '查看投递' }).click()
    const applications = page.locator(route('mine/applicationlist/applicationlist'))
    const card = applications.getByRole('article', { name: '赵小满' })
    await card.getByText(APPLICANT).waitFor()
    await card.getByRole('button', { name: '查看简历' }).click()
    const resume = page.locator(route('mine/cvinfo/cvinfo'))
    await resume.getByRole('heading', { name: /赵小满/ }).waitFor()
    await resume.getByText(APPLICANT).waitFor()
    await screenshot(page, 'recruiter-applicant-resume')
  })

  it('an edit of the online posting shows its new title in the list', async () => {
    const list = await open(page, 'mine/recruited/recruited')
    await list.getByRole('tab', { name: '全部' }).click()
    await list.getByRole('article', { name: ONLINE_TITLE }).getByRole('button', { name: '修改职位' }).click()
    const edit = page.locator(route('pages/editRecruit/editRecruit'))
    const title = edit.getByLabel('职位标题')
    await expect.poll(() => title.inputValue()).toBe(ONLINE_TITLE)
    await title.fill(ONLINE_EDITED)
    await edit.getByRole('button', { name: '提交审核' }).click()
    await page.getByText('修改成功').waitFor()
    await expect
      .poll(() => page.locator(route('pages/editRecruit/editRecruit')).count(), { timeout: 5000 })
      .toBe(0)
    await list.getByRole('article', { name: ONLINE_EDITED }).getByText('待审核').waitFor()
    expect(deployment.db.prepare('SELECT title FROM recruitinfo WHERE id = ?').pluck().get(onlineId)).toBe(
      ONLINE_EDITED,
    )
  })
})
