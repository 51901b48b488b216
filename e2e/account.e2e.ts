/*
 * Drives one browser page through the life of an account against a started deployment: guest,
 * signed in, edited profile and résumé, an opened application record, a VIP purchase, signing out,
 * and last a second account that is cancelled and registered again. The tests share the page and
 * deployment made in beforeAll, and most begin on the screen and in the sign-in state the one
 * before left, so they depend on running in written order. Steps wait on visible text or on a
 * screen's data-route element, and the last test goes behind the screen to the stored tokens, the
 * API and the database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEFAULT_APPID, DEFAULT_REVIEW_CODE, DEFAULT_REVIEW_PHONE } from '../server/src/app'
import { smsRequestKey } from '../src/utils/smsCipher'
import { screenshot } from './browser'
import { callApi as call, PICTURE, signInThroughScreen, startJourney, type Deployment } from './journey'

/**
 * Lookups are scoped to a screen's root, so equal text on another screen still in the document
 * cannot match.
 */
const MINE = '[data-route="pages/mine/mine"]'
const LOGIN = '[data-route="pages/login/login"]'
const RESUME = '[data-route="mine/resume/resume"]'
const SECOND = '13812349876'
/**
 * Values are stored as JSON under a prefixed key. A missing key falls back to a JSON string
 * instead of null, so an absent token and a blanked one compare alike.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`jianzhi:${k}`) ?? '""') as string, key)

/** Picks an option of the platform picker by its text and confirms it. */
async function pick(page: Page, text?: string): Promise<void> {
  // Only the visible picker counts, since others may stay hidden in the document.
  const picker = page.locator('.van-popup .van-picker:visible')
  await picker.waitFor()
  // Without a text the picker's preselected option is confirmed. The match is by substring, hence
  // the first hit.
  if (text) await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // A popup that is still closing would count as visible to the next call.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Works only from a screen that shows the tab bar. The returned locator is looked up again at each
 * use, so it stays usable after a re-render.
 */
async function openTab(page: Page): Promise<Locator> {
  await page.locator('.jz-tabbar').getByText('我的').click()
  const mine = page.locator(MINE)
  await mine.waitFor()
  return mine
}

describe('my account', () => {
  let deployment: Deployment
  let page: Page

  beforeAll(async () => {
    ;({ deployment, page } = await startJourney())
  })

  it('a guest sees the sign-in line and no counters; signed in as the review account the tab shows the user and the counters', async () => {
    await page.goto('/')
    const mine = await openTab(page)
    await mine.getByText('登录开启赚钱之旅哦').waitFor()
    // A count does not wait, so it proves absence only because the guest line was awaited first.
    expect(await mine.getByText('发布次数：').count()).toBe(0)
    expect(await mine.getByText('退出登录').count()).toBe(0)
    await screenshot(page, 'account-guest')

    await mine.getByText('登录开启赚钱之旅哦').click()
    await page.locator(LOGIN).waitFor()
    // Nothing navigates after this: the sign-in has to lead back to the profile tab by itself.
    await signInThroughScreen(page, deployment, DEFAULT_REVIEW_PHONE, DEFAULT_REVIEW_CODE)
    await mine.getByText('体验用户').waitFor()
    await mine.getByText(/^ID:\d+$/).waitFor()
    await mine.getByText('发布次数：').waitFor()
    await mine.getByText('置顶次数：').waitFor()
    await mine.getByText('退出登录').waitFor()
    await screenshot(page, 'account-signed-in')
  })

  it('changes the avatar by uploading a PNG and the nickname in the sheet, both kept after a reload', async () => {
    const mine = page.locator(MINE)
    await mine.getByText('体验用户').click()
    const sheet = page.locator('.mine__sheet')
    await sheet.waitFor()
    // The sheet opens on the current avatar, itself an upload: wait for the picked one.
    const before = await sheet.locator('img').getAttribute('src')
    // The listener is set up before the click, or the event could fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => sheet.locator('img').getAttribute('src')).toMatch(/^\/uploads\/.+\.png$/)
    const avatar = await sheet.locator('img').getAttribute('src')
    expect(avatar).not.toBe(before)
    await sheet.locator('input').fill('新昵称')
    await sheet.getByRole('button', { name: '确认' }).click()
    await page.getByText('修改成功').waitFor()
    await mine.getByText('新昵称').waitFor()

    // A reload drops the app's memory, so what shows afterwards was really kept.
    await page.reload()
    const again = await openTab(page)
    await again.getByText('新昵称').waitFor()
    await expect.poll(() => again.locator('.mine__avatar').getAttribute('src')).toBe(avatar)
  })

  it('fills the résumé with pickers and two tags, and reopening shows the same values with phone and gender locked', async () => {
    const mine = page.locator(MINE)
    await mine.getByRole('button', { name: '去完善' }).click()
    const resume = page.locator(RESUME)
    await resume.getByPlaceholder('请输入真实姓名').waitFor()
    // Waits for the saved name to load; filling earlier could be overwritten by the late answer.
    await expect.poll(() => resume.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林小雨')
    await resume.getByPlaceholder('请输入真实姓名').fill('林小雪')
    await resume.getByPlaceholder('请选择出生日期').click()
    // Takes whatever date the picker offers; the value is read from the field below and compared
    // after reopening.
    await pick(page)
    await resume.getByPlaceholder('请选择学历').click()
    await pick(page, '大专')
    await resume.getByPlaceholder('请选择求职类型').click()
    await pick(page, '全职')
    await resume.getByText('个人标签').click()
    const tags = page.locator('[data-route="mine/labeldata/labeldata"]')
    await tags.locator('.labels__heading').waitFor()
    const selected = tags.locator('.labels__tag.is-selected')
    // Without a tag on screen the count below would be zero and the loop would end before
    // deselecting anything.
    await tags.locator('.labels__tag').first().waitFor()
    // The locator is evaluated anew each round: a deselected tag drops out of it, so the first
    // match is the next one still selected.
    while ((await selected.count()) > 0) await selected.first().click()
    const open = tags.locator('.labels__tag:not(.is-selected)')
    const chosen = [await open.nth(0).textContent(), await open.nth(2).textContent()].map(
      (t) => t?.trim() ?? '',
    )
    // The later index goes first because a chosen tag leaves this live list. With A, B, C, D open,
    // index 2 is C, but after choosing A it would be D and no longer match the names read above.
    await open.nth(2).click()
    await open.nth(0).click()
    await tags.getByRole('button', { name: '保存' }).click()
    for (const tag of chosen) await resume.locator('.resume__tag', { hasText: tag }).waitFor()
    // Read before submitting, because the screen goes away with its fields.
    const birthday = await resume.getByPlaceholder('请选择出生日期').inputValue()
    await resume.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交简历成功！').waitFor()
    // The reopened screen has the same selector, so the old one must be gone or the checks could
    // read the form just filled in.
    await resume.waitFor({ state: 'detached' })

    await mine.getByRole('button', { name: '去完善' }).click()
    const reopened = page.locator(RESUME)
    await expect.poll(() => reopened.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林小雪')
    expect(await reopened.getByPlaceholder('请选择出生日期').inputValue()).toBe(birthday)
    expect(await reopened.getByPlaceholder('请选择学历').inputValue()).toBe('大专')
    expect(await reopened.getByPlaceholder('请选择求职类型').inputValue()).toBe('全职')
    // Both sides are sorted, since the tags were clicked in another order than they were noted.
    expect((await reopened.locator('.resume__tag').allTextContents()).map((t) => t.trim()).sort()).toEqual(
      [...chosen].sort(),
    )
    await expect.poll(() => reopened.getByPlaceholder('请输入电话').isDisabled()).toBe(true)
    await expect.poll(() => reopened.getByPlaceholder('请选择性别').isDisabled()).toBe(true)
    await screenshot(page, 'account-resume')
    // Returns to the profile tab, where the next test starts.
    await page.goBack()
    await reopened.waitFor({ state: 'detached' })
  })

  it('the application records list opens a posting', async () => {
    const mine = page.locator(MINE)
    await mine.getByText('报名记录').click()
    const records = page.locator('[data-route="mine/applyrecords/applyrecords"]')
    const first = records.locator('.records__card').first()
    await first.waitFor()
    // Taken from the list before the tap, so the detail screen is checked against the very record
    // opened.
    const title = (await first.locator('.records__title').textContent())?.trim() ?? ''
    await first.click()
    const detail = page.locator('[data-route="pages/partdetails/partdetails"]')
    await detail.getByText(title).first().waitFor()
    await page.goBack()
    await detail.waitFor({ state: 'detached' })
    // Two steps back: from the posting to the records, then to the profile tab.
    await page.goBack()
    await records.waitFor({ state: 'detached' })
  })

  it('exchanges a VIP package: the balance drops and the membership end shows', async () => {
    // Changing the hash moves inside the running app without reloading it.
    await page.evaluate(() => (location.hash = '#/mine/vip/vip'))
    const vip = page.locator('[data-route="mine/vip/vip"]')
    await vip.getByText('剩余积分： 260').waitFor()
    await vip.getByText('您当前暂未开通VIP会员').waitFor()
    await vip.getByRole('checkbox').click()
    await vip.getByRole('button', { name: '确认协议并支付200积分' }).click()
    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.getByText('支付成功').waitFor()
    // The opening balance of 260 less the package's 200 leaves 60.
    await vip.getByText('剩余积分： 60').waitFor()
    await vip.getByText(/会员到期: \d{4}-\d{2}-\d{2}/).waitFor()
    await screenshot(page, 'account-vip')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    // Confirming the dialog closes the VIP screen and uncovers the tab for the next test.
    await vip.waitFor({ state: 'detached' })
  })

  it('signing out opens the login screen, and the tab shows the guest header again', async () => {
    const mine = await openTab(page)
    await mine.getByText('退出登录').click()
    await page.locator(LOGIN).waitFor()
    await page.goBack()
    await page.locator(LOGIN).waitFor({ state: 'detached' })
    await mine.getByText('登录开启赚钱之旅哦').waitFor()
    expect(await mine.getByText('发布次数：').count()).toBe(0)
  })

  it('a cancelled account keeps no session anywhere, and its number signs in as a new, empty account', async () => {
    const mine = page.locator(MINE)
    await mine.getByText('登录开启赚钱之旅哦').click()
    await page.locator(LOGIN).waitFor()
    await signInThroughScreen(page, deployment, SECOND)
    await mine.getByText('注销账号').waitFor()
    // "ID:42" becomes 42, kept to compare with the account made later.
    const id = Number((await mine.getByText(/^ID:\d+$/).textContent())?.replace('ID:', ''))
    const token = await stored(page, 'recruit.token')
    // Waiting for a chat token first gives the later check for its removal a meaning.
    await expect.poll(() => stored(page, 'recruit.tokenChat')).not.toBe('')
    const chatToken = await stored(page, 'recruit.tokenChat')

    await mine.getByText('注销账号').click()
    await page.getByText('注销账号将同时注销本公司旗下所有产品关联账号', { exact: false }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // Both dialogs have the same confirm button, so the second text must be up before the second
    // click.
    await page.getByText('注销账号后无法恢复。请再次确认是否注销？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('注销成功').waitFor()
    await mine.getByText('登录开启赚钱之旅哦').waitFor()
    // Unlike signing out, cancelling stays on the profile tab and opens no login screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/mine/mine')
    await expect.poll(() => stored(page, 'recruit.token')).toBe('')
    await expect.poll(() => stored(page, 'recruit.tokenChat')).toBe('')

    // The tokens saved before cancelling are sent again. A refusal may come as HTTP 401 or as a
    // non-zero code in the envelope, and either one passes.
    const recruiting = await call(deployment, 'client/userbalance/info', {}, token)
    expect(recruiting.status === 401 || recruiting.envelope.code !== 0).toBe(true)
    const chat = await call(deployment, 'chat/conversation/unreadcount/users/0', {}, chatToken)
    expect(chat.status === 401 || chat.envelope.code !== 0).toBe(true)

    // The number asked for a code less than a minute ago; the limit is not what this checks.
    deployment.db.prepare('DELETE FROM sms_requests WHERE tel = ?').run(SECOND)
    const now = Date.now()
    // Requests a code through the API, with a three-second span of timestamps in the path and a
    // key derived from the number and app id.
    await call(deployment, `client/user/${now - 3000}/${now}`, {
      key: smsRequestKey(SECOND, DEFAULT_APPID),
      tel: SECOND,
    })
    // The code is looked up only after the request above has finished.
    const again = await call<{ token: string; user: { id: number } }>(deployment, 'client/user/login/sms', {
      account: SECOND,
      smscode: deployment.smsCode(SECOND),
      parentid: 0,
    })
    expect(again.envelope.code).toBe(0)
    // A different id shows that the old account was not revived.
    expect(again.envelope.data.user.id).not.toBe(id)
    // Success with null data means the new account has no résumé.
    const resume = await call(deployment, 'client/userresum/myself/detail', {}, again.envelope.data.token)
    expect(resume.envelope).toMatchObject({ code: 0, data: null })
  })
})
