/*
 * Draws the demo images as SVG text and stores them in the upload folder, so no binary assets are
 * needed. A few template functions produce the shapes, demoPictures maps picture names to finished
 * SVG, and ensureDemoPictures writes each as demo-<name>.svg. Those names are repeated as /uploads
 * paths in the seeded rows, so a renamed key leaves rows pointing at a file that is not written.
 */
import fs from 'node:fs'
import path from 'node:path'
import { MERCHANT_NAMES } from './postings.js'

/**
 * Navigation and merchant tiles take colours by index and wrap around after the eighth.
 */
const PALETTE = ['#1aad19', '#2f9bff', '#ff7b1e', '#e64340', '#8a5cf6', '#10b3a3', '#f5a623', '#3c4a5e']

/**
 * Turns markup characters into numeric references, for example & into &#38;. One pass over the
 * text means the & of a new reference is not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Labels of one or two characters share one large size: at 160 that is 72, so two full-width
 * characters take about 144 and fit. Longer labels shrink with their length: VIP on a 96 tile gets
 * 96 / 4 = 24.
 */
function tile(label: string, colour: string, size = 160): string {
  const fontSize = label.length > 2 ? Math.floor(size / (label.length + 1)) : Math.floor(size / 2.2)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${size / 5}" fill="${colour}"/>
<text x="50%" y="54%" font-size="${fontSize}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escape(label)}</text>
</svg>`
}

/**
 * Both text lines are placed from the vertical middle, so other heights work too: a height of 300
 * puts them at 140 and 200. The gradient id can be the same in each picture because each is a
 * separate document.
 */
function banner(title: string, subtitle: string, colour: string, width = 750, height = 300): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.35"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="48" y="${height / 2 - 10}" font-size="56" font-weight="bold" fill="#fff" font-family="sans-serif">${escape(title)}</text>
<text x="48" y="${height / 2 + 50}" font-size="28" fill="#fff" font-family="sans-serif">${escape(subtitle)}</text>
</svg>`
}

/**
 * Lines start at y = 200 and step by 50, so the three used here end at 300. A sixth would land at
 * 450, below the 420 high frame.
 */
function certificate(title: string, lines: string[]): string {
  const rows = lines
    .map(
      (line, i) =>
        `<text x="60" y="${200 + i * 50}" font-size="26" fill="#333" font-family="sans-serif">${escape(line)}</text>`,
    )
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fffaf0" stroke="#c8102e" stroke-width="12"/>
<text x="300" y="110" font-size="44" fill="#c8102e" text-anchor="middle" font-family="serif">${escape(title)}</text>
${rows}
<circle cx="480" cy="330" r="55" fill="none" stroke="#c8102e" stroke-width="5"/>
<text x="480" y="338" font-size="20" fill="#c8102e" text-anchor="middle" font-family="serif">样本</text>
</svg>`
}

/** A code-like pattern; the demo has no real account to point a QR code at. */
function codePattern(label: string): string {
  const cells: string[] = []
  // A fixed start value makes the pattern identical on each run.
  let seed = 7
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // The mask keeps the value between 0 and 2147483647. It advances for corner cells too, so
      // the other cells do not depend on how the corners are drawn.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      // Marks three 7 by 7 corner blocks, with columns or rows 0 to 6 and 14 to 20. Outside them a
      // cell is filled when the current value divides by 3.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      if (
        finder
          ? x % 6 === 0 || y % 6 === 0 || (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5)
          : seed % 3 === 0
      ) {
        // The 21 cells of 10 units run from 20 to 230, leaving a margin of 20 on both sides and
        // room for the caption below.
        cells.push(`<rect x="${20 + x * 10}" y="${20 + y * 10}" width="10" height="10"/>`)
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="280" viewBox="0 0 250 280">
<rect width="250" height="280" fill="#fff"/><g fill="#222">${cells.join('')}</g>
<text x="125" y="264" font-size="18" fill="#666" text-anchor="middle" font-family="sans-serif">${escape(label)}</text>
</svg>`
}

/** The share poster's background: portrait, with a white panel where the client draws the QR code. */
function poster(): string {
  const w = 750
  // A square of half the width, 375 at (187.5, 236.25), widened by 12 on each side: the panel
  // starts at (175.5, 224.25), measures 399 and is centred horizontally.
  const panel = { x: 0.25 * w - 12, y: 0.315 * w - 12, size: 0.5 * w + 24 }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="1334" viewBox="0 0 ${w} 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1aad19"/><stop offset="1" stop-color="#0e7a3c"/></linearGradient></defs>
<rect width="${w}" height="1334" fill="url(#g)"/>
<text x="375" y="130" font-size="60" font-weight="bold" fill="#fff" text-anchor="middle" font-family="sans-serif">青禾兼职</text>
<text x="375" y="190" font-size="28" fill="#fff" text-anchor="middle" font-family="sans-serif">身边的靠谱兼职，日结周结任你选</text>
<rect x="${panel.x}" y="${panel.y}" width="${panel.size}" height="${panel.size}" rx="20" fill="#fff"/>
<text x="375" y="${panel.y + panel.size + 70}" font-size="30" fill="#fff" text-anchor="middle" font-family="sans-serif">长按识别二维码，查看兼职详情</text>
</svg>`
}

function demoPictures(): Record<string, string> {
  const pictures: Record<string, string> = {
    logo: tile('青禾', '#1aad19'),
    avatar: tile('雨', '#2f9bff'),
    share: banner('青禾兼职', '身边的靠谱兼职，日结周结任你选', '#1aad19', 500, 400),
    poster: poster(),
    notice: banner('面试通知', '请携带身份证准时到达', '#2f9bff', 600, 300),
    license: certificate('营业执照', [
      '名称：青禾网络科技有限公司',
      '类型：有限责任公司',
      '统一社会信用代码：样本仅供演示',
    ]),
    hrlicense: certificate('人力资源服务许可证', [
      '单位名称：青禾网络科技有限公司',
      '许可证编号：样本仅供演示',
      '服务范围：职业信息服务',
    ]),
    qrcode: codePattern('扫码添加客服'),
    'topic-winter': banner('寒假工专区', '放假不闲着，赚够下学期生活费', '#2f9bff'),
    'topic-weekend': banner('周末兼职精选', '双休也能赚，时间自由', '#ff7b1e'),
    'topic-home': banner('在家也能赚', '线上兼职，足不出户', '#8a5cf6'),
    'topic-winter-icon': tile('寒假', '#2f9bff'),
    'topic-weekend-icon': tile('周末', '#ff7b1e'),
    'topic-home-icon': tile('在家', '#8a5cf6'),
  }
  const nav: Record<string, string> = {
    collection: '合集',
    winter: '寒假',
    weekend: '周末',
    home: '在家',
    vip: 'VIP',
    points: '积分',
    license: '证件',
    safe: '防骗',
    publish: '发布',
    service: '客服',
    records: '报名',
    resume: '简历',
  }
  Object.entries(nav).forEach(([name, label], i) => {
    // The keys here must match the nav- icon names in NAVINFO, because both end up in the same
    // file name.
    pictures[`nav-${name}`] = tile(label, PALETTE[i % PALETTE.length]!, 96)
  })
  MERCHANT_NAMES.forEach((name, i) => {
    // Company names start with a two-character city, so characters three and four are used:
    // 上海优选餐饮… gives 优选. Personal names are short and give their first character.
    const label = name.length > 4 ? name.slice(2, 4) : name.slice(0, 1)
    // Numbering starts at 1, as in the logo paths of the merchant rows, and follows the order of
    // MERCHANTS.
    pictures[`merchant-${i + 1}`] = tile(label, PALETTE[i % PALETTE.length]!)
  })
  return pictures
}

/** Writes the demo pictures the seeded records refer to, leaving existing files alone. */
export function ensureDemoPictures(uploadDir: string): void {
  for (const [name, svg] of Object.entries(demoPictures())) {
    const file = path.join(uploadDir, `demo-${name}.svg`)
    // A changed drawing shows up only after the old file is removed. The folder must already
    // exist, since writeFileSync does not create it.
    if (!fs.existsSync(file)) fs.writeFileSync(file, svg)
  }
}
