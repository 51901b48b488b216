// Draws the app's own pictures from the SVG below into PNG files in src/static/.
// Run with `node scripts/draw.mjs` (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the pictures land in the same place whatever the
 * working directory is.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
/**
 * Used by the selected tab icons and by several of the larger pictures, so a change here recolours
 * them together on the next run.
 */
const GREEN = '#42d3ad'

/**
 * The view box equals the pixel size, so one unit in `body` is one pixel of the PNG, unless the
 * body applies a scale of its own.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Each function returns markup on a 24 by 24 grid. `c` is the icon's colour, and `fill` chooses
 * between a solid body and an outline, with the stroke drawn either way. The keys become the start
 * of the file names.
 */
const tabShapes = {
  // The doorway is a notch in the outline, from x 9.5 to 14.5, so it would let the background
  // through. The solid icon covers it with a white door, which then looks the same on light and
  // dark chrome.
  index: (c, fill) =>
    `<path d="M4 11.5 12 4.5l8 7V20a1 1 0 0 1-1 1h-4.5v-5.5h-5V21H5a1 1 0 0 1-1-1z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>` +
    (fill ? `<rect x="10.2" y="15.5" width="3.6" height="5.5" fill="#fff"/>` : ''),
  // The line across the case turns white on the solid icon, where the body's own colour would make
  // it vanish.
  job: (c, fill) =>
    `<rect x="3.5" y="7.5" width="17" height="12.5" rx="2" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>` +
    `<path d="M9 7.5V5.8A1.3 1.3 0 0 1 10.3 4.5h3.4A1.3 1.3 0 0 1 15 5.8v1.7" fill="none" stroke="${c}" stroke-width="1.8"/>` +
    `<path d="M3.5 12.5h17" stroke="${fill ? '#fff' : c}" stroke-width="1.6"/>`,
  // The three dots sit 3.5 units apart around the centre at x 12, and turn white on a solid bubble
  // for the same reason.
  msg: (c, fill) =>
    `<path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-4.5 3.5v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>` +
    [8.5, 12, 15.5].map((x) => `<circle cx="${x}" cy="11.5" r="1.2" fill="${fill ? '#fff' : c}"/>`).join(''),
  mine: (c, fill) =>
    `<circle cx="12" cy="8.5" r="4" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>` +
    `<path d="M4.5 20.5c.8-4 3.8-6.3 7.5-6.3s6.7 2.3 7.5 6.3z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
}

// 1 selected / 2 unselected on light chrome, 3 unselected / 4 selected on dark chrome.
const tabVariants = { 1: [GREEN, true], 2: ['#8a8a8a', false], 3: ['#b5b5b5', false], 4: [GREEN, true] }

/**
 * Maps a file path below the static folder to its SVG markup. Everything is collected here first
 * and rendered by the loop at the end, so a new picture needs just an entry. A repeated key
 * replaces the earlier picture.
 */
const pictures = {}
// Four shapes in four variants give sixteen files.
for (const [name, shape] of Object.entries(tabShapes)) {
  for (const [n, [color, fill]] of Object.entries(tabVariants)) {
    // For example, `job` with variant 2 becomes images/job2.png, a grey outline. Scaling by 2 fits
    // the 24-unit grid to 48 pixels; a shape drawn beyond 24 units would be cut off. Variants 1
    // and 4 have equal settings, so their pictures match.
    pictures[`images/${name}${n}.png`] = svg(48, 48, `<g transform="scale(2)">${shape(color, fill)}</g>`)
  }
}

// These twelve are drawn directly in their final pixel size, without the scaling used for tabs.
// The two text badges depend on the fonts installed where the script runs: without one that has
// Chinese glyphs, their labels do not render properly.
Object.assign(pictures, {
  'empty.png': svg(
    320,
    240,
    `<ellipse cx="160" cy="206" rx="112" ry="14" fill="#eef1f4"/>
     <path d="M80 110 160 80l80 30v70l-80 30-80-30z" fill="#f4f6f8" stroke="#d5dbe1" stroke-width="3" stroke-linejoin="round"/>
     <path d="M80 110l80 30 80-30M160 140v70" fill="none" stroke="#d5dbe1" stroke-width="3" stroke-linejoin="round"/>
     <path d="M80 110 56 134l80 30 24-24M240 110l24 24-80 30-24-24" fill="#fff" stroke="#d5dbe1" stroke-width="3" stroke-linejoin="round"/>
     <circle cx="110" cy="50" r="6" fill="none" stroke="${GREEN}" stroke-width="3"/>
     <path d="M200 38v16M192 46h16" stroke="${GREEN}" stroke-width="3" stroke-linecap="round"/>
     <circle cx="230" cy="70" r="4" fill="#cfe9e1"/>`,
  ),
  'avatar.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#e3e8ee"/>
     <circle cx="60" cy="47" r="21" fill="#b9c3ce"/>
     <path d="M20 104c6-20 22-31 40-31s34 11 40 31a60 60 0 0 1-80 0z" fill="#b9c3ce"/>`,
  ),
  'working.png': svg(
    240,
    200,
    `<ellipse cx="120" cy="184" rx="96" ry="10" fill="#e6f8f2"/>
     <rect x="44" y="66" width="152" height="96" rx="8" fill="${GREEN}"/>
     <rect x="54" y="76" width="132" height="76" rx="4" fill="#fff"/>
     <path d="M30 162h180l-10 14H40z" fill="#2fb892"/>
     <circle cx="120" cy="104" r="14" fill="#ffd9b3"/>
     <path d="M96 152c2-16 12-24 24-24s22 8 24 24z" fill="#ffb36b"/>
     <rect x="150" y="24" width="54" height="36" rx="6" fill="#fff" stroke="${GREEN}" stroke-width="3"/>
     <path d="M160 36h34M160 46h22" stroke="${GREEN}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'applyed2.png': svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="${GREEN}"/>
     <path d="M28 50 36 30h48l8 20z" fill="#fff"/>
     <path d="M32 54h56v38H32z" fill="#fff" opacity=".9"/>
     <rect x="52" y="68" width="16" height="24" fill="${GREEN}"/>`,
  ),
  'kf.png': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="#4a9cf5"/>
     <path d="M26 52v-6a22 22 0 0 1 44 0v6" fill="none" stroke="#fff" stroke-width="6"/>
     <rect x="20" y="48" width="12" height="20" rx="5" fill="#fff"/>
     <rect x="64" y="48" width="12" height="20" rx="5" fill="#fff"/>
     <path d="M70 68c0 8-8 12-18 12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'wximg.png': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="32" fill="${GREEN}"/>
     <path d="M22 18h8l3 9-5 4a22 22 0 0 0 9 9l4-5 9 3v8a3 3 0 0 1-3 3C31 49 15 33 19 21a3 3 0 0 1 3-3z" fill="#fff"/>`,
  ),
  'wxxcximg.png': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="32" fill="#ff9f43"/>
     <rect x="20" y="16" width="24" height="32" rx="3" fill="#fff"/>
     <path d="M25 25h14M25 32h14M25 39h9" stroke="#ff9f43" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'icon_jl.png': svg(
    28,
    28,
    `<path d="M14 26s-8-8.2-8-14a8 8 0 0 1 16 0c0 5.8-8 14-8 14z" fill="${GREEN}"/><circle cx="14" cy="12" r="3" fill="#fff"/>`,
  ),
  'icon_gr.png': svg(
    72,
    32,
    `<rect width="72" height="32" rx="8" fill="#4a9cf5"/><text x="36" y="22.5" font-size="18" font-family="Noto Sans CJK SC, sans-serif" fill="#fff" text-anchor="middle">个人</text>`,
  ),
  'icon_qy.png': svg(
    72,
    32,
    `<rect width="72" height="32" rx="8" fill="#ff9f43"/><text x="36" y="22.5" font-size="18" font-family="Noto Sans CJK SC, sans-serif" fill="#fff" text-anchor="middle">企业</text>`,
  ),
  'safe.png': svg(
    64,
    64,
    `<path d="M32 4 54 12v18c0 15-9 25-22 30C19 55 10 45 10 30V12z" fill="#ff6b5b"/>
     <path d="M21 32l8 8 15-16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'topicbanner.png': svg(
    690,
    200,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#e5fcf4"/><stop offset="1" stop-color="#c8f3e4"/></linearGradient></defs>
     <rect width="690" height="200" rx="16" fill="url(#g)"/>
     <circle cx="620" cy="40" r="70" fill="#fff" opacity=".35"/><circle cx="560" cy="180" r="50" fill="#fff" opacity=".25"/>`,
  ),
})

/**
 * An unset or blank CHROMIUM_PATH falls back to the system path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * At factor 1 a 48-unit icon becomes a 48-pixel PNG; at 2 it would come out at 96.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, markup] of Object.entries(pictures)) {
  // Replaces the whole document each time, so one page serves all pictures and ids such as the
  // banner's gradient cannot clash between them.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // Leaves out the browser's white page background, so rounded corners and the space around icons
  // stay transparent. The locator must match a single element, so a picture cannot nest another
  // `svg` inside its own.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const out = join(staticDir, file)
  // Creates the `images` folder when it is missing and does nothing when it exists. Existing PNG
  // files are overwritten, but files whose entry was removed are not deleted.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
}
// An open browser would keep the Node process from ending.
await browser.close()
console.log(`drew ${Object.keys(pictures).length} pictures into ${staticDir}`)
