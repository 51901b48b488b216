/*
 * Finds an installed Chromium, launches it and gives the suites a phone-like context and a place
 * for screenshots. Launching fails with installation advice when no binary is found. Callers own
 * the browser they get, and closing it also ends its contexts and pages.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'

export const screenshotDir = resolve(process.env.E2E_SCREENSHOT_DIR ?? '.e2e-artifacts/screenshots')

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH; never a downloaded build. */
export function findChromium(): string {
  // A path that does not exist is no error here; the search simply goes on with PATH.
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with a failure for an unknown name, which makes execFileSync throw, so the
      // catch is the ordinary way to the next candidate.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install it with `apt-get install -y chromium fonts-noto-cjk` ' +
      '(Debian/Ubuntu) or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  )
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone-sized context positioned in Beijing with location allowed, so city resolution is stable. */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // `extra` is spread last, so a caller's options replace these defaults.
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: { latitude: 39.9042, longitude: 116.4074 },
    permissions: ['geolocation'],
    ...extra,
  })
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // A repeated name overwrites the earlier picture, so names must differ between suites.
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) })
}
