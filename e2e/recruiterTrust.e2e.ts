/*
 * Follows one new recruiter from company application to a paid posting at the head of the local
 * feed, with a phone page for the recruiter and desktop console pages for the moderator and the
 * agent. The tests run in order on one deployment and build on each other: the company is refused
 * and then accepted, points are granted, a posting is paid for and approved, and the feed shows
 * it. The moderator page opened in the first test is used again in the third. What one side does
 * in its page is checked by what the other side then sees.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { DEFAULT_AGENT_PHONE, DEFAULT_MODERATOR_PHONE } from '../server/src/app'
import { screenshot } from './browser'
import {
  openScreen as open,
  pickFirst,
  pickPlace,
  route,
  signInOnConsole,
  signInOnPhone as phoneSignIn,
  startJourney,
  type Deployment,
  type Journey,
} from './journey'
import { photoPng } from './pictures'

const RECRUITER = '13966670001'
/**
 * Serves as a lookup key as well as form input: the moderator's article and the agent's user
 * region are both found by this name.
 */
const COMPANY = '北京晨光便利店有限公司'
/**
 * The database check near the end picks its row by this title alone, so no other posting in the
 * deployment may carry it.
 */
const TITLE = '早班理货员'
const REFUSAL = '营业执照照片不清晰，请重新拍摄'
/**
 * A substring match, so a query string after the path does not matter, but a longer path with the
 * same beginning would match too.
 */
const isCall = (response: Response, path: string) => response.url().includes(`/api/client/${path}`)

/** A desktop page signed in on the console with the given number. */
async function consoleAs(journey: Journey, tel: string): Promise<Page> {
  // The console gets a browser context apart from the phone's, so recruiter and staff can stay
  // signed in side by side without sharing storage.
  const page = await (await journey.newDesktop({ viewport: { width: 1280, height: 900 } })).newPage()
  await signInOnConsole(page, journey.deployment, tel)
  return page
}

async function submitSettleIn(page: Page, form: Locator) {
  await form.getByRole('checkbox', { name: '已阅读并同意《兼职注册服务内容规范协议》' }).click()
  await form.getByRole('button', { name: '提交审核' }).click()
  await page.getByText('提交成功，请等待审核').waitFor()
  // Hidden screens count as well, so zero means the form has left the DOM; a later opening of the
  // route cannot pick up the old one.
  await expect.poll(() => page.locator(route('mine/occupancy/occupancy')).count()).toBe(0)
}

describe('a new recruiter can trust what they pay for and see where they stand', () => {
  let deployment: Deployment
  let journey: Journey
  let page: Page
  let moderator: Page
  let shownUntil = ''

  // The chained assignment keeps the whole journey for opening console pages later, and unpacks
  // the deployment and the phone page from the same result.
  beforeAll(async () => {
    ;({ deployment, page } = journey = await startJourney({ reducedMotion: 'reduce' }))
    await phoneSignIn(page, deployment, RECRUITER)
  })

  it('settles in, reads the moderator’s refusal and its reason, and submits again', async () => {
    moderator = await consoleAs(journey, DEFAULT_MODERATOR_PHONE)
    let form = await open(page, 'mine/occupancy/occupancy')
    await form.locator('.occupancy__slot').first().waitFor()
    await form.getByLabel('企业全称').fill(COMPANY)
    await form.getByLabel('统一社会信用代码').fill('91110101MA1FPX0001')
    await form.getByLabel('注册地址').fill('北京市东城区东单北大街1号')
    await form.getByRole('button', { name: /^企业地址/ }).click()
    await pickPlace(page, '北京市东城区金宝街8号')
    await form.getByLabel('法人姓名').fill('李晨光')
    for (const [index, label] of ['营业执照', '法人身份证正面', '法人身份证反面'].entries()) {
      // The wait is set up before the click and awaited after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: label, exact: true }).click()
      // The permission dialog is answered for the first picture only; the other two must open
      // their chooser without it.
      if (index === 0)
        await page.getByRole('dialog').getByRole('button', { name: '允许', exact: true }).click()
      await (
        await chooser
      ).setFiles({
        name: `doc-${index}.png`,
        mimeType: 'image/png',
        buffer: photoPng(240, 160, [80 + index * 50, 120, 160]),
      })
      // Holds the loop until this picture can be viewed, so the next upload does not start over an
      // unfinished one. The first colour number runs 80, 130, 180, which makes the three pictures
      // differ.
      await form.getByRole('button', { name: `查看${label}` }).waitFor()
    }
    await form.locator('.occupancy__tag').first().click()
    await submitSettleIn(page, form)

    // The console was loaded before the application was sent, so its list is refreshed first.
    await moderator.getByRole('button', { name: '刷新' }).click()
    await moderator.getByRole('tab', { name: /企业认证/ }).click()
    const company = moderator.getByRole('article', { name: COMPANY })
    await company.getByRole('button', { name: `不通过 ${COMPANY}`, exact: true }).click()
    await company.getByLabel('未通过原因').fill(REFUSAL)
    await company.getByRole('button', { name: '确认不通过' }).click()
    await company.waitFor({ state: 'detached' })

    const mine = await open(page, 'pages/mine/mine')
    await mine.getByText(`企业认证未通过：${REFUSAL}`).waitFor()
    form = await open(page, 'mine/occupancy/occupancy')
    const review = form.getByRole('status', { name: '认证审核状态' })
    await review.getByText('企业认证未通过').waitFor()
    await review.getByText(`未通过原因：${REFUSAL}`).waitFor()
    await screenshot(page, 'trust-company-refused')
    // The refused application must come back filled in. Polled because the value may arrive after
    // the review status; the resubmission below only ticks the consent again.
    await expect.poll(() => form.getByLabel('企业全称').inputValue()).toBe(COMPANY)
    await submitSettleIn(page, form)

    await moderator.getByRole('button', { name: '刷新' }).click()
    await moderator.getByRole('tab', { name: /企业认证/ }).click()
    const again = moderator.getByRole('article', { name: COMPANY })
    // Names match by substring unless exact is set, and the refusing button's name contains this
    // one's, so exact keeps the two apart.
    await again.getByRole('button', { name: `通过 ${COMPANY}`, exact: true }).click()
    await again.waitFor({ state: 'detached' })
    form = await open(page, 'mine/occupancy/occupancy')
    await form.getByRole('status', { name: '认证审核状态' }).getByText('企业认证已通过').waitFor()
  })

  it('the customer-service agent grants points in the console, and the recruiter sees them', async () => {
    const agent = await consoleAs(journey, DEFAULT_AGENT_PHONE)
    await agent.getByRole('button', { name: '客服充值' }).click()
    await agent.getByLabel('用户手机号').fill(RECRUITER)
    await agent.getByRole('button', { name: '查找' }).click()
    const user = agent.getByRole('region', { name: COMPANY })
    // The starting balance must be zero for the later check of 50 remaining to follow from this
    // grant alone. Exact matching keeps the 0 from matching inside a longer number.
    await user.getByText('0', { exact: true }).waitFor()
    await user.getByLabel('数量（积分）').fill('50')
    await user.getByLabel('备注（必填）').fill('新商家开通')
    await user.getByRole('button', { name: '确认充值' }).click()
    await agent.getByText('充值成功').waitFor()
    await user.getByText('积分 +50').waitFor()
    await screenshot(agent, 'trust-agent-grant')
    // Only the agent's context is closed; the moderator's is still needed for approving the
    // posting.
    await agent.context().close()

    const record = await open(page, 'mine/cashFlow/cashFlow')
    await record.getByText('客服充值：新商家开通').waitFor()
    await record.getByText('剩余积分：50').waitFor()
  })

  it('publishes a local posting with pay and 2 top days and pays; the days start when it is approved', async () => {
    const form = await open(page, 'mine/issueLoacl/issueLoacl')
    await form.getByLabel('职位标题').fill(TITLE)
    await form.getByRole('button', { name: /^招聘分类/ }).click()
    await pickFirst(page)
    await form.getByRole('button', { name: /^工作地点/ }).click()
    await pickPlace(page, '北京市东城区王府井大街99号')
    await form.getByLabel('最低薪资').fill('150')
    await form.getByLabel('最高薪资').fill('200')
    await form.getByRole('button', { name: /^薪资单位/ }).click()
    await pickFirst(page)
    await form.getByRole('switch', { name: '置顶' }).click()
    await form.getByLabel('置顶天数').fill('2')
    await form.getByPlaceholder(/^请输入工作内容/).fill('每天早上六点到九点整理货架。')
    const published = page.waitForResponse((r) => isCall(r, 'recruitinfo/publish/samecity/top'))
    await form.getByRole('button', { name: '提交审核' }).click()
    const sent = (await published).request().postDataJSON() as Record<string, unknown>
    // Checks what the form really sent: typed text such as '150' must go out as a number, and the
    // first unit picked as 1, which the feed later shows as 元/天. Fields not listed here are
    // ignored.
    expect(sent).toMatchObject({
      minsalary: 150,
      maxsalary: 200,
      salaryunit: 1,
      topday: 2,
      contacttel: RECRUITER,
    })

    const pay = page.locator(route('pages/pay/pay'))
    await pay.getByText('2天').waitFor()
    await pay.getByText('10元').waitFor()
    await pay.getByRole('button', { name: '立即支付' }).click()
    await page
      .getByRole('dialog')
      .filter({ hasText: '支付成功' })
      .getByRole('button', { name: '确定' })
      .click()
    await expect.poll(() => page.locator(route('pages/pay/pay')).count()).toBe(0)

    const list = await open(page, 'mine/recruited/recruited')
    // Paid but not yet approved, the posting must show its days as bought and not as running.
    await list.getByRole('article', { name: TITLE }).getByText('已购置顶2天，审核通过后开始计算').waitFor()

    await moderator.getByRole('button', { name: '刷新' }).click()
    await moderator.getByRole('tab', { name: /岗位审核/ }).click()
    const item = moderator.getByRole('article', { name: TITLE })
    await item.getByRole('button', { name: `通过 ${TITLE}`, exact: true }).click()
    await item.waitFor({ state: 'detached' })

    // Back to the list from the profile tab, as the recruiter would: it reloads when it shows.
    await open(page, 'pages/mine/mine')
    const again = await open(page, 'mine/recruited/recruited')
    const entry = again.getByRole('article', { name: TITLE })
    const top = entry.getByText(/^置顶剩余2天，至/)
    await top.waitFor()
    // Cuts the fixed words off the front so that only the end time remains, for comparison with
    // the stored one below.
    shownUntil = ((await top.textContent()) ?? '').replace(/^置顶剩余2天，至/, '').trim()
    await screenshot(page, 'trust-posted-on-top')
    // Two days from the approval, not from the payment, and the end the list shows is that one.
    const { end, approved } = deployment.db
      .prepare('SELECT topendtime AS end, reviewed_at AS approved FROM recruitinfo WHERE title = ?')
      .get(TITLE) as { end: number; approved: number }
    // Exactly 172,800,000 ms. There is no tolerance, so the end must be reckoned from the very
    // instant stored as the review time.
    expect(end - approved).toBe(2 * 24 * 3600 * 1000)
    // Formatted inside the page so that the browser's time zone applies, as it does to the list;
    // Node's zone may differ. Months count from 0, hence the + 1, and a 7 is padded to 07.
    const endText = await page.evaluate((ms) => {
      const d = new Date(ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
    }, end)
    expect(shownUntil).toBe(endText)
  })

  it('the posting leads the local feed on top, with its pay', async () => {
    await page.goto('/#/pages/localrecruit/localrecruit')
    const feed = page.locator(route('pages/localrecruit/localrecruit'))
    const first = feed.locator('.regular-item').first()
    // Read again until the first item is the new posting, since the feed may still be loading;
    // being somewhere further down the list is not enough.
    await expect.poll(() => first.textContent()).toContain(TITLE)
    await first.getByText('置顶').waitFor()
    await first.getByText('150~200元/天').waitFor()
    await screenshot(page, 'trust-local-feed')
  })
})
