/*
 * One phone page is walked from a card in the feed through the posting, its company, sign-in and
 * application to the chat, then on to the share poster and the agreement. The tests form a chain:
 * the first picks the posting and rewrites its record, the third signs in, and the fourth and
 * fifth need both. Expected values come from API responses, from the database update and from what
 * the app keeps in localStorage. A second phone joins only to open the shared link as a guest.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { screenshot } from './browser'
import { fillQuickResume, startJourney, type Deployment, type Journey } from './journey'

const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/partdetails/partdetails"]'
const COMPANY = '[data-route="pages/companyinfo/companyinfo"]'
const LOGIN = '[data-route="pages/login/login"]'
const POSTER = '[data-route="pages/partdetails/code"]'
const AGREEMENT = '[data-route="pages/agreement/agreement"]'
const PHONE = '13812340000'

interface Posting {
  id: number
  title: string
  merchantid?: number
}

/**
 * Matching by containment ignores the host and any query string, so recruitinfo/list also matches
 * /api/client/recruitinfo/list?page=1.
 */
const isCall = (response: Response, path: string) => response.url().includes(`/api/client/${path}`)

/** A description far taller than its box, with spaces that become line breaks. */
const LONG_DETAIL = Array.from({ length: 24 }, (_, i) => `第${i + 1}条：按时到岗，服从现场安排。`).join(' ')

describe('a posting from card to chat', () => {
  let deployment: Deployment
  let journey: Journey
  let page: Page
  let posting: Posting

  beforeAll(async () => {
    ;({ deployment, page } = journey = await startJourney())
  })

  it('a card opens the posting with its title, salary and publisher, and 查看更多 reveals the whole description', async () => {
    // The wait is set up before the page loads, since a response that arrives earlier would be
    // missed.
    const feed = page.waitForResponse((r) => isCall(r, 'recruitinfo/list'))
    await page.goto('/')
    const first = ((await (await feed).json()) as { data: Posting[] }).data[0]!
    // The first card becomes a plain company posting anybody may apply for, with a long text.
    const db = deployment.db
    // The record changes after the feed was read but before the card is opened, so the posting
    // screen has to load the new values. The title stays untouched and can still be compared with
    // the feed's. The salary fields 150, 200 and unit 1 must come out as 150~200元/天.
    db.prepare(
      `UPDATE recruitinfo SET detail = ?, sex = 0, minage = 0, needvip = 0, shelvestatus = 1, auditstatus = 1,
         offshelf_at = 0, minsalary = 150, maxsalary = 200, salaryunit = 1 WHERE id = ?`,
    ).run(LONG_DETAIL, first.id)
    // The publisher is found through the posting's merchantid; with these two values set, the
    // posting must show 企业认证.
    db.prepare(
      'UPDATE merchants SET merchanttype = 2, auditstatus = 1 WHERE id = (SELECT merchantid FROM recruitinfo WHERE id = ?)',
    ).run(first.id)
    // Later tests take the id and title from here, so they cannot run without this one.
    posting = first

    await page.locator(`${HOME} .feed-list .regular-item`).first().click()
    const detail = page.locator(DETAIL)
    await detail.locator('.education__title').waitFor()
    expect(await detail.locator('.education__title').textContent()).toBe(posting.title)
    expect(await detail.locator('.education__salary').textContent()).toBe('150~200元/天')
    await detail.getByText('企业认证').waitFor()

    const more = detail.getByRole('button', { name: '查看更多' })
    await more.waitFor()
    // clientHeight measures the visible box without the overflowing text. It is read before the
    // click so that the growth can be proved afterwards.
    const boxHeight = await detail.locator('.education__box').evaluate((el) => el.clientHeight)
    await screenshot(page, 'detail-collapsed')
    await more.click()
    await expect.poll(() => more.count()).toBe(0)
    await expect
      .poll(() => detail.locator('.education__box').evaluate((el) => el.clientHeight))
      .toBeGreaterThan(boxHeight)
  })

  it('the company card opens 企业信息', async () => {
    await page.locator(`${DETAIL} .education__publisher`).click()
    const company = page.locator(COMPANY)
    await company.getByText('企业基本信息').waitFor()
    await expect.poll(() => company.locator('.jz-titlebar-title').textContent()).toBe('企业信息')
    // allTextContents reads at once without waiting, which is fine because the section heading has
    // already appeared. The comparison fixes the labels and their order.
    expect(await company.locator('.companyinfo__row dt').allTextContents()).toEqual([
      '企业全称',
      '统一社会信用代码',
      '法人姓名',
      '企业性质',
      '行业',
      '注册地址',
      '企业地址',
    ])
    // Going back restores the posting screen, where the next test begins.
    await company.getByRole('button', { name: '返回' }).click()
    await page.locator(DETAIL).waitFor()
  })

  it('a guest tapping 联系商家 signs in and comes back to the posting', async () => {
    await page
      .locator(DETAIL)
      .getByRole('button', { name: /联系商家/ })
      .click()
    const login = page.locator(LOGIN)
    await login.getByLabel('手机号').fill(PHONE)
    await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('获取验证码成功').waitFor()
    // The code is recorded when the deployment issues it, so it can be read only after the success
    // message; any earlier it might still be undefined.
    await login.getByLabel('验证码').fill(deployment.smsCode(PHONE)!)
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录成功').waitFor()
    // A count of 0 means the login screen has left the page, not merely been covered. The hash
    // must then name the same posting by its rid.
    await expect.poll(() => page.locator(LOGIN).count()).toBe(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(`rid=${posting.id}`)
    await page.locator(`${DETAIL} .education__title`).waitFor()
  })

  it('the quick resume form refuses an empty name, then applies and the chat replaces the posting', async () => {
    const detail = page.locator(DETAIL)
    // The same button that sent a guest to sign in now opens the resume form, because the user is
    // signed in but has no resume yet.
    await detail.getByRole('button', { name: /联系商家/ }).click()
    const form = page.getByRole('dialog', { name: '快速完善个人信息' })
    await form.waitFor()
    // Submitting the untouched form must bring up the name message. The form stays open and is
    // filled in and submitted again below.
    await form.getByRole('button', { name: '确定并报名' }).click()
    await page.getByText('请填写真实姓名！').waitFor()

    await fillQuickResume(page, '林小雨')
    await screenshot(page, 'detail-quick-form')

    // This wait begins only after the refused attempt, directly before the click that should
    // really apply.
    const applied = page.waitForResponse((r) => isCall(r, 'enrollrecord/submit'))
    await form.getByRole('button', { name: '确定并报名' }).click()
    expect(
      ((await (await applied).json()) as { data?: { messageid?: number } }).data?.messageid,
    ).toBeGreaterThan(0)
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(`#/pages/message/chatbox?recruitinfoid=${posting.id}`)
    // The posting must be gone from the page, which shows that the chat replaced it instead of
    // opening on top.
    await expect.poll(() => page.locator(DETAIL).count()).toBe(0)
    const chatInfo = await page.evaluate(() => localStorage.getItem('jianzhi:recruit.chatInfo'))
    // A missing entry becomes an empty object and fails the match; further fields in the stored
    // record are allowed.
    expect(JSON.parse(chatInfo ?? '{}')).toMatchObject({ recruitinfoid: posting.id, title: posting.title })
  })

  it('the share poster draws, saves a PNG, and its QR link opens the posting crediting the sharer', async () => {
    const promoter = page.waitForResponse((r) => isCall(r, `share/promoter/${posting.id}`))
    await page.evaluate((id) => (location.hash = `#/pages/partdetails/code?id=${id}`), posting.id)
    // This id belongs to the share record, not to the posting, and is what the link below carries
    // as its scene.
    const record = ((await (await promoter).json()) as { data: { id: number } }).data
    const screen = page.locator(POSTER)
    await screen.getByRole('img', { name: '分享海报' }).waitFor()
    await screenshot(page, 'share-poster')

    // The download is awaited from before the first click, as it starts only once 允许 has been
    // pressed in the dialog that follows.
    const download = page.waitForEvent('download')
    await screen.getByRole('button', { name: '保存图片' }).click()
    await page.getByRole('button', { name: '允许', exact: true }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.getByText('保存成功').waitFor()

    const sharer = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('jianzhi:recruit.userInfo'))) ?? '{}',
    )
    // A new phone starts with empty storage, so a parentUserId found there can only have come from
    // opening the link.
    const guest = await (await journey.newPhone()).newPage()
    await guest.goto(`/#/pages/partdetails/partdetails?scene=${record.id}`)
    await guest.locator(`${DETAIL} .education__title`).waitFor()
    expect(await guest.locator(`${DETAIL} .education__title`).textContent()).toBe(posting.title)
    // localStorage holds strings, so the sharer's numeric id is turned into one before comparing.
    // Polling allows for the value being stored after the title shows.
    await expect
      .poll(() => guest.evaluate(() => localStorage.getItem('jianzhi:recruit.parentUserId')))
      .toBe(String(sharer.user.id))
    await guest.context().close()
  })

  it('the agreement screen with type=1 shows the tenant rich text', async () => {
    await page.evaluate(() => (location.hash = '#/pages/agreement/agreement?type=1'))
    const screen = page.locator(AGREEMENT)
    await screen.getByText('欢迎使用青禾兼职').waitFor()
    await expect.poll(() => screen.locator('.jz-titlebar-title').textContent()).toBe('《用户与隐私协议》')
    // Finding a strong element proves that the rich text was rendered as markup and not printed as
    // plain characters.
    expect(await screen.locator('.rich-text strong').first().textContent()).toBe('一、信息收集')
  })
})
