/*
 * Takes a recruiter from registering a company, through publishing, paying and moderation, to
 * reading an applicant's résumé and editing a posting. The recruiter keeps one phone page through
 * all tests, while the moderator and the applicant each get a separate context, so their sign-ins
 * do not mix. The tests form one chain and must run in order: postings can be approved only after
 * they are published, and the ids caught from the publish answers are used by later tests. Most
 * steps act through the screen, then check the request, the answer or the database beneath it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { DEFAULT_MODERATOR_PHONE } from '../server/src/app'
import { screenshot } from './browser'
import {
  fillQuickResume,
  openScreen,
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

const RECRUITER = '13966660001'
const APPLICANT = '13966660002'
const COMPANY = '北京青禾餐饮管理有限公司'
const ONLINE_TITLE = '线上客服专员'
/**
 * Begins with the old title, so a name search for the old title, which matches part of a name by
 * default, would find the edited posting too. The list check after the edit therefore looks for
 * the longer one.
 */
const ONLINE_EDITED = '线上客服专员（夜班）'
const LOCAL_TITLE = '周末传菜员'
/**
 * Matches any address containing the path, so recruitinfo/publish also fits
 * recruitinfo/publish/samecity/top. Pass the longer path where the two must be told apart.
 */
const isCall = (response: Response, path: string) => response.url().includes(`/api/client/${path}`)

/**
 * The labels are the accessible names of the upload buttons, and each colour makes a different
 * picture, so the four uploads do not share the same bytes. The first entry is also the one that
 * meets the camera permission dialog.
 */
const DOCUMENTS: Array<[label: string, colour: [number, number, number]]> = [
  ['营业执照', [200, 60, 60]],
  ['其他证书', [60, 160, 80]],
  ['法人身份证正面', [60, 90, 200]],
  ['法人身份证反面', [190, 150, 40]],
]

/** Whether the picture element has loaded and decoded its picture. */
const decoded = (image: Locator) =>
  image.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

describe('a recruiter from settling in to reading an applicant', () => {
  let deployment: Deployment
  let journey: Journey
  let page: Page
  // Both ids stay 0 until the publishing tests fill them in from the server's answers; the
  // application and the edit tests rely on them.
  let localId = 0
  let onlineId = 0

  beforeAll(async () => {
    ;({ deployment, page } = journey = await startJourney({ reducedMotion: 'reduce' }))
    await phoneSignIn(page, deployment, RECRUITER)
  })

  it('settles in as a company with four photographed documents and the agreement', async () => {
    const form = await openScreen(page, 'mine/occupancy/occupancy')
    await form.locator('.occupancy__slot').first().waitFor()
    await form.getByLabel('企业全称').fill(COMPANY)
    await form.getByLabel('统一社会信用代码').fill('91110101MA01ABCD2X')
    await form.getByLabel('注册地址').fill('北京市东城区东直门南大街1号')
    // The button's name is matched by its beginning because the chosen address becomes part of its
    // text.
    const address = form.getByRole('button', { name: /^企业地址/ })
    await address.click()
    await pickPlace(page, '北京市东城区东四十条甲22号')
    await expect.poll(() => address.textContent()).toContain('北京市东城区东四十条甲22号')
    await form.getByLabel('法人姓名').fill('王青禾')

    for (const [index, [label, colour]] of DOCUMENTS.entries()) {
      // The wait starts before the tap, but is awaited only after the permission dialog has been
      // answered, as the chooser opens no earlier for the first picture.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: label, exact: true }).click()
      // The camera permission is explained and granted once, before the first picture.
      if (index === 0)
        await page.getByRole('dialog').getByRole('button', { name: '允许', exact: true }).click()
      // Started before the file is handed over, so the upload's answer cannot slip past.
      const uploaded = page.waitForResponse((r) => isCall(r, 'file/idcard/upload'))
      await (
        await chooser
      ).setFiles({
        name: `document-${index + 1}.png`,
        mimeType: 'image/png',
        buffer: photoPng(320, 200, colour),
      })
      const answer = (await (await uploaded).json()) as { data: { url: string; httpUrl: string } }
      // Each upload answers with two addresses: a lasting path to store, and a signed one with an
      // expiry that the page can load the picture from.
      expect(answer.data.url).toMatch(/^\/documents\//)
      expect(answer.data.httpUrl).toMatch(/\?expires=\d+&signature=/)
      const shown = form.getByRole('button', { name: `查看${label}` }).locator('img')
      await shown.waitFor()
      // The image element exists before its data has arrived, so decoding is polled; a broken
      // picture has a natural width of 0 and never passes.
      await expect.poll(() => decoded(shown)).toBe(true)
    }
    await form.locator('.occupancy__tag').first().click()
    await form.getByRole('checkbox', { name: '已阅读并同意《兼职注册服务内容规范协议》' }).click()
    await screenshot(page, 'recruiter-settle-in')

    // Waits for the request and not the response, because what the form sends is under test.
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
      // The end anchor rejects a query string: /documents/ab12.png passes, the same path with
      // ?expires= behind it does not.
      expect(sent[field]).toMatch(/^\/documents\/[0-9a-f]+\.png$/)
    }
    await page.getByText('提交成功，请等待审核').waitFor()
    // A count of 0 shows that the form was taken off the stack after submitting.
    await expect.poll(() => page.locator(route('mine/occupancy/occupancy')).count()).toBe(0)
  })

  it('publishes an online posting and sees the success screen with the QR code', async () => {
    const form = await openScreen(page, 'pages/issueJob/issueJob')
    await form.getByLabel('职位标题').fill(ONLINE_TITLE)
    await form.getByRole('button', { name: /^招聘分类/ }).click()
    await pickFirst(page)
    await form.getByPlaceholder('请输入职位内容').fill('在家回复咨询，每晚两小时，需耐心细致。')
    const published = page.waitForResponse((r) => isCall(r, 'recruitinfo/publish'))
    await form.getByRole('button', { name: '提交审核' }).click()
    // Taken from the answer so that the edit test can look up the same row in the database.
    onlineId = ((await (await published).json()) as { data: { id: number } }).data.id
    const success = page.locator(route('pages/succeed/succeed'))
    const code = success.locator('.succeed__code img')
    await code.waitFor()
    await expect.poll(() => decoded(code)).toBe(true)
    await screenshot(page, 'recruiter-online-published')
  })

  it('publishes a local posting with 3 days on top, pays, and lands on the emptied form', async () => {
    // Gives the account a known number of points directly, so the order does not depend on what
    // earlier steps left there.
    deployment.db.prepare('UPDATE users SET points = 100 WHERE tel = ?').run(RECRUITER)
    const form = await openScreen(page, 'mine/issueLoacl/issueLoacl')
    await form.getByLabel('职位标题').fill(LOCAL_TITLE)
    await form.getByRole('button', { name: /^招聘分类/ }).click()
    await pickFirst(page)
    await form.getByRole('button', { name: /^工作地点/ }).click()
    await pickPlace(page, '北京市东城区王府井大街88号')
    await form.getByRole('switch', { name: '置顶' }).click()
    await form.getByLabel('置顶天数').fill('3')
    // A locator is looked up anew at each use, so it can be read again after the payment to see
    // the emptied field.
    const content = form.getByPlaceholder('请输入工作内容(注: 此处请勿填写微信,如有需要请联系客服添加)')
    await content.fill('周六周日午市传菜，150元一天，提供工作餐。')
    // The posting on top goes through a path of its own, unlike the online posting.
    const published = page.waitForResponse((r) => isCall(r, 'recruitinfo/publish/samecity/top'))
    await form.getByRole('button', { name: '提交审核' }).click()
    const result = ((await (await published).json()) as { data: { id: number; orderid: number } }).data
    localId = result.id

    const pay = page.locator(route('pages/pay/pay'))
    // The pay screen must repeat the 3 days entered in the form and charge 15 yuan for them.
    await pay.getByText('3天').waitFor()
    await pay.getByText('15元').waitFor()
    await screenshot(page, 'recruiter-pay')
    await pay.getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '支付成功' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator(route('pages/pay/pay')).count()).toBe(0)
    // The form stayed beneath the pay screen; once that is gone, the fields must have been reset
    // and not show the posting just paid for.
    await expect.poll(() => form.getByLabel('职位标题').inputValue()).toBe('')
    expect(await content.inputValue()).toBe('')
  })

  it('the moderator approves the company and both postings in the console', async () => {
    // A fresh context has its own cookies and storage, so the moderator signs in without touching
    // the recruiter's session.
    const context = await journey.newDesktop({ viewport: { width: 1280, height: 900 } })
    const consolePage = await context.newPage()
    await signInOnConsole(consolePage, deployment, DEFAULT_MODERATOR_PHONE)

    await consolePage.getByRole('tab', { name: /企业认证/ }).click()
    const company = consolePage.getByRole('article', { name: COMPANY })
    const documents = company.getByRole('list', { name: '企业证件' }).getByRole('img')
    // Must come before the loop: all() does not wait, and on a list still empty it would return
    // nothing and check no picture.
    await expect.poll(() => documents.count()).toBe(4)
    for (const image of await documents.all()) await expect.poll(() => decoded(image)).toBe(true)
    await screenshot(consolePage, 'console-review-company')
    // Exact matching keeps the button apart from others whose names merely contain this text.
    await company.getByRole('button', { name: `通过 ${COMPANY}`, exact: true }).click()
    // A decided item leaves the queue, which shows that the approval was taken in before the next
    // step begins.
    await company.waitFor({ state: 'detached' })

    await consolePage.getByRole('tab', { name: /岗位审核/ }).click()
    // Both postings have to pass here, as the following tests look for them under the approved tab
    // and in the local feed.
    for (const title of [LOCAL_TITLE, ONLINE_TITLE]) {
      const item = consolePage.getByRole('article', { name: title })
      await item.getByRole('button', { name: `通过 ${title}`, exact: true }).click()
      await item.waitFor({ state: 'detached' })
    }
    await context.close()
  })

  it('posted jobs show both postings under 审核通过', async () => {
    const list = await openScreen(page, 'mine/recruited/recruited')
    await list.getByRole('tab', { name: '审核通过' }).click()
    for (const title of [LOCAL_TITLE, ONLINE_TITLE]) {
      // The search stays inside the posting's own article, because the tab above carries the same
      // words.
      await list.getByRole('article', { name: title }).getByText('审核通过').waitFor()
    }
    await screenshot(page, 'recruiter-posted-approved')
  })

  it('the local posting leads the local feed while it is on top', async () => {
    await page.goto('/#/pages/localrecruit/localrecruit')
    const feed = page.locator(route('pages/localrecruit/localrecruit'))
    const first = feed.locator('.regular-item').first()
    await first.waitFor()
    // Polled because the feed may fill in or reorder after its first item appears. The posting is
    // there only if the payment and the approval both went through.
    await expect.poll(() => first.textContent()).toContain(LOCAL_TITLE)
    await first.getByText('置顶').waitFor()
    await screenshot(page, 'recruiter-local-feed')
  })

  it('an applicant applies, and the recruiter reads the application and the résumé', async () => {
    // A second phone with its own sign-in, so the recruiter's page stays signed in and can be used
    // again below.
    const applicantContext = await journey.newPhone({ reducedMotion: 'reduce' })
    const applicant = await applicantContext.newPage()
    await phoneSignIn(applicant, deployment, APPLICANT)
    // Uses the id of the local posting, so that test must have published it first.
    const detail = await openScreen(applicant, `pages/partdetails/partdetails?rid=${localId}`)
    await detail.getByRole('button', { name: /联系商家/ }).click()
    const quick = await fillQuickResume(applicant, '赵小满')
    const applied = applicant.waitForResponse((r) => isCall(r, 'enrollrecord/submit'))
    await quick.getByRole('button', { name: '确定并报名' }).click()
    // The answer's body carries its own result code, and 0 stands for success, so the HTTP status
    // alone is not relied on.
    expect(((await (await applied).json()) as { code: number }).code).toBe(0)
    await applicantContext.close()

    // Opens the list again so that it is read after the application was made.
    const list = await openScreen(page, 'mine/recruited/recruited')
    await list.getByRole('tab', { name: '审核通过' }).click()
    const entry = list.getByRole('article', { name: LOCAL_TITLE })
    await entry.getByText('1人投递').waitFor()
    await entry.getByRole('button', { name: '查看投递' }).click()
    const applications = page.locator(route('mine/applicationlist/applicationlist'))
    const card = applications.getByRole('article', { name: '赵小满' })
    // The applicant's number is expected on the card and again in the résumé, which ties both to
    // the account that applied.
    await card.getByText(APPLICANT).waitFor()
    await card.getByRole('button', { name: '查看简历' }).click()
    const resume = page.locator(route('mine/cvinfo/cvinfo'))
    // A pattern, since the heading may hold more than the name.
    await resume.getByRole('heading', { name: /赵小满/ }).waitFor()
    await resume.getByText(APPLICANT).waitFor()
    await screenshot(page, 'recruiter-applicant-resume')
  })

  it('an edit of the online posting shows its new title in the list', async () => {
    const list = await openScreen(page, 'mine/recruited/recruited')
    await list.getByRole('tab', { name: '全部' }).click()
    await list.getByRole('article', { name: ONLINE_TITLE }).getByRole('button', { name: '修改职位' }).click()
    const edit = page.locator(route('pages/editRecruit/editRecruit'))
    const title = edit.getByLabel('职位标题')
    // Waits until the stored title has been loaded into the form; text typed earlier could be
    // overwritten when it arrives.
    await expect.poll(() => title.inputValue()).toBe(ONLINE_TITLE)
    await title.fill(ONLINE_EDITED)
    await edit.getByRole('button', { name: '提交审核' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => page.locator(route('pages/editRecruit/editRecruit')).count()).toBe(0)
    // An edit sends the approved posting back to waiting for review, and the list still open
    // beneath the edit screen must show both the new title and that state.
    await list.getByRole('article', { name: ONLINE_EDITED }).getByText('待审核').waitFor()
    // pluck makes the query return the title itself instead of a row object, so it can be compared
    // directly with the string. This confirms that the change was stored and not only shown.
    expect(deployment.db.prepare('SELECT title FROM recruitinfo WHERE id = ?').pluck().get(onlineId)).toBe(
      ONLINE_EDITED,
    )
  })
})
