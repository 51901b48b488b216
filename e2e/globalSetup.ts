import { mkdirSync } from 'node:fs'
import { findChromium, screenshotDir } from './browser'
import { buildClient } from './deployment'

/**
 * Builds the client once, into a folder of its own (a running `npm start` keeps serving
 * dist/), and fails early, with a way out, when no browser can be found.
 */
export default function setup() {
  findChromium()
  buildClient()
  mkdirSync(screenshotDir, { recursive: true })
  console.log(`e2e screenshots: ${screenshotDir}`)
}
