import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { findChromium, screenshotDir } from './browser'

/** Builds the client once and fails early, with a way out, when no browser can be found. */
export default function setup() {
  findChromium()
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  mkdirSync(screenshotDir, { recursive: true })
  console.log(`e2e screenshots: ${screenshotDir}`)
}
