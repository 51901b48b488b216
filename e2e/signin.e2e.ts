/*
 * Covers a guest's launch, signing in by SMS code and opening a shared link. All three tests use
 * one browser context, and the first two use the same page, so the sign-in starts from the home
 * screen that the launch left open. The code is read from the deployment instead of a real phone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { screenshot } from './browser'
import { startJourney, type Deployment } from './journey'

const HOME = '[data-route="pages/index/index"]'
const LOGIN = '[data-route="pages/login/login"]'
const PHONE = '13812345678'

describe('launching and signing in', () => {
  let deployment: Deployment
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ deployment, context, page } = await startJourney())
  })

  it('opens the home screen in the tenant theme with four tabs and the guest badge', async () => {
    await page.goto('/')
    // Joined without a space, so the theme class must sit on the home screen's own element.
    await page.locator(`${HOME}.themegreen`).waitFor()
    await expect
      .poll(() => page.locator('.jz-tabbar .jz-tab-label').allTextContents())
      .toEqual(['首页', '同城招聘', '消息', '我的'])
    await expect.poll(() => page.locator('.jz-tabbar .jz-tab-badge').textContent()).toBe('10')
    await screenshot(page, 'launch-home')
  })

  it('signs in with the SMS code and returns to the screen below', async () => {
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    const login = page.locator(LOGIN)
    await login.locator('text=Hi, 朋友').waitFor()
    await expect.poll(() => login.locator('.jz-titlebar-title').textContent()).toBe('登录')

    const phone = login.getByLabel('手机号')
    // Twelve digits go in and the field must keep the first eleven, dropping the final 9.
    await phone.fill('138123456789')
    expect(await phone.inputValue()).toBe(PHONE)

    // Pressed once without consent, which must bring up the notice; the code is requested again
    // after the box is ticked.
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请先阅读并同意《用户与隐私协议》').waitFor()
    await login.getByRole('checkbox', { name: '同意用户与隐私协议' }).click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('获取验证码成功').waitFor()
    // Accepts 50s to 59s, so the countdown must have started ticking; a reading of 60s is polled
    // past.
    await expect.poll(() => login.locator('.login__code').textContent()).toMatch(/^\s*5\ds\s*$/)

    const code = deployment.smsCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    await login.getByLabel('验证码').fill(code!)
    await screenshot(page, 'login-filled')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录成功').waitFor()

    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator(LOGIN).count()).toBe(0)
    const token = await page.evaluate(() => localStorage.getItem('jianzhi:recruit.token'))
    // The stored value is JSON, hence the parse. A missing token stays null and fails the match.
    expect(token && JSON.parse(token)).toMatch(/\S{20,}/)
    await screenshot(page, 'signed-in-home')
  })

  it('opens a shared posting link on its route with its query', async () => {
    const shared = await context.newPage()
    await shared.goto('/pages/partdetails/partdetails?rid=7&id=5')
    await shared.locator('[data-route="pages/partdetails/partdetails"]').waitFor()
    // The link's path moves into the hash, and its query must arrive whole and in the same order.
    expect(await shared.evaluate(() => location.hash)).toBe('#/pages/partdetails/partdetails?rid=7&id=5')
    await expect
      .poll(() =>
        shared.locator('[data-route="pages/partdetails/partdetails"] .jz-titlebar-title').textContent(),
      )
      .toBe('岗位详情')
    await screenshot(shared, 'shared-posting-link')
  })
})
