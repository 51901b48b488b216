// Draws the chat's 83 emoji pictures (our own simple artwork) as small GIF files, so that no
// emoji depends on an outside image host. Run: node scripts/drawEmoji.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 24
/**
 * The trailing slash matters: file names are appended straight to this path, so without it the
 * pictures would land outside the folder.
 */
const OUT = fileURLToPath(
  new URL('../src/static/emoji/mpres/htmledition/images/icon/emotion/', import.meta.url),
)
/**
 * Both value and position count. The value names the file and picks faces and special objects; the
 * position picks colour and shape of the remaining objects, so inserting a number early changes
 * the look of those after it.
 */
const NUMBERS = [
  ...Array.from({ length: 59 }, (_, i) => i),
  60,
  61,
  63,
  64,
  65,
  66,
  67,
  68,
  70,
  71,
  72,
  77,
  78,
  79,
  80,
  81,
  82,
  83,
  84,
  85,
  86,
  87,
  88,
  89,
]

// Palette index 0 is transparent.
const PALETTE = [
  [255, 255, 255], // 0 transparent
  [255, 204, 51], // 1 face
  [120, 72, 0], // 2 outline and features
  [230, 60, 60], // 3 red
  [80, 150, 240], // 4 blue
  [255, 150, 170], // 5 pink
  [60, 170, 90], // 6 green
  [150, 150, 150], // 7 grey
  [255, 255, 255], // 8 white
  [250, 130, 40], // 9 orange
  [140, 90, 200], // 10 purple
  [40, 40, 40], // 11 dark
  [255, 230, 140], // 12 light face
  [200, 120, 60], // 13 brown
  [170, 220, 255], // 14 light blue
  [255, 90, 120], // 15 rose
]

/**
 * Pixels are palette indexes stored row by row, starting as 0 (transparent). Later shapes
 * overwrite earlier ones, so the order of drawing is the layering.
 */
function canvas() {
  const px = new Uint8Array(SIZE * SIZE)
  const set = (x, y, c) => {
    x = Math.round(x)
    y = Math.round(y)
    if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) px[y * SIZE + x] = c
  }
  const disc = (cx, cy, r, c) => {
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) px[y * SIZE + x] = c
  }
  const rect = (x0, y0, w, h, c) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(x, y, c)
  }
  const arc = (cx, cy, r, from, to, c) => {
    // y grows downwards, so angles from 0 to π trace the lower half (a smile) and π to 2π the
    // upper. A step of 0.05 moves 0.25 pixels at radius 5, which leaves no gaps.
    for (let a = from; a <= to; a += 0.05) set(cx + r * Math.cos(a), cy + r * Math.sin(a), c)
  }
  const heart = (cx, cy, s, c) => {
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        const u = (x + 0.5 - cx) / s
        const v = -(y + 0.5 - cy) / s
        if ((u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0) px[y * SIZE + x] = c
      }
  }
  return { px, set, disc, rect, arc, heart }
}

function face(n) {
  const c = canvas()
  const tone = [3, 11, 18, 31].includes(n) ? 3 : [6, 21, 52].includes(n) ? 5 : [19, 36].includes(n) ? 6 : 1
  c.disc(12, 12, 11.5, 2)
  c.disc(12, 12, 10.5, tone)
  // Eyes (n % 4) and mouth (Math.floor(n / 4) % 5) give 20 combinations: 7 has eyes 3 and mouth 1,
  // and so does 27.
  const eyes = n % 4
  if (eyes === 0) {
    c.disc(8, 10, 1.6, 2)
    c.disc(16, 10, 1.6, 2)
  } else if (eyes === 1) {
    c.rect(6, 10, 4, 1, 2)
    c.rect(14, 10, 4, 1, 2)
  } else if (eyes === 2) {
    c.arc(8, 11, 2, Math.PI, 2 * Math.PI, 2)
    c.arc(16, 11, 2, Math.PI, 2 * Math.PI, 2)
  } else {
    c.disc(8, 10, 2.2, 8)
    c.disc(16, 10, 2.2, 8)
    c.disc(8, 10, 1, 11)
    c.disc(16, 10, 1, 11)
  }
  const mouth = Math.floor(n / 4) % 5
  if (mouth === 0) c.arc(12, 13, 5, 0.3, Math.PI - 0.3, 2)
  else if (mouth === 1) c.arc(12, 20, 5, Math.PI + 0.5, 2 * Math.PI - 0.5, 2)
  else if (mouth === 2) c.disc(12, 16.5, 2.5, 2)
  else if (mouth === 3) c.rect(8, 16, 8, 1, 2)
  else {
    c.arc(12, 13, 5, 0.3, Math.PI - 0.3, 2)
    c.rect(9, 17, 6, 1, 3)
  }
  if ([5, 9, 15, 50].includes(n)) c.rect(7, 12, 1, 4, 4)
  if ([6, 21].includes(n)) {
    c.disc(6, 14, 1.5, 5)
    c.disc(18, 14, 1.5, 5)
  }
  return c.px
}

function object(n, index) {
  const c = canvas()
  if ([65, 66, 87].includes(n)) c.heart(12, 13, 9, 3)
  else if (n === 67) {
    c.heart(12, 13, 9, 3)
    for (let y = 3; y < 22; y++) c.set(12 + ((y % 4) - 1.5), y, 0)
  } else if ([63, 64].includes(n)) {
    c.disc(12, 9, 6, n === 63 ? 15 : 7)
    c.rect(11, 14, 2, 8, 6)
  } else if (n === 88 || n === 89) {
    c.disc(12, 12, 11, n === 88 ? 3 : 6)
    c.rect(6, 11, 12, 2, 8)
    if (n === 89) c.rect(11, 6, 2, 12, 8)
  } else {
    // Colour and shape cycle separately, so the pair repeats every 21 positions. Number 60 stands
    // at index 59 and gets colour 10 (59 % 7 = 3) and the triangle (59 % 3 = 2).
    const colour = [9, 4, 6, 10, 13, 15, 14][index % 7]
    const shape = index % 3
    if (shape === 0) c.disc(12, 12, 10, colour)
    else if (shape === 1) c.rect(3, 3, 18, 18, colour)
    else
      for (let y = 3; y < 22; y++)
        c.rect(12 - Math.floor((y - 3) / 2), y, Math.floor((y - 3) / 2) * 2 + 1, 1, colour)
    c.disc(12, 12, 3, 8)
  }
  return c.px
}

// LZW as GIF needs it: variable code width from 5 bits (16 colours) up to 12.
function lzw(pixels, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes = []
  let bitBuffer = 0
  let bitCount = 0
  let width = minCodeSize + 1
  // Codes are packed lowest bit first; at most 7 bits wait here before the next code of up to 12,
  // so the buffer fits a 32-bit integer.
  const emit = (code) => {
    bitBuffer |= code << bitCount
    bitCount += width
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>= 8
      bitCount -= 8
    }
  }
  let table = new Map()
  let next = end + 1
  emit(clear)
  let prefix = String(pixels[0])
  for (let i = 1; i < pixels.length; i++) {
    const key = `${prefix},${pixels[i]}`
    if (table.has(key)) {
      prefix = key
      continue
    }
    // A prefix without a comma is a single pixel, whose code is its own value; longer runs have
    // theirs in the table.
    emit(prefix.includes(',') ? table.get(prefix) : Number(prefix))
    if (next < 4096) {
      table.set(key, next++)
      // The width grows right after the first code that needs it is added: adding 32 makes next
      // 33, above 1 << 5, so 6 bits follow. The decoder's table runs one entry behind, and
      // switching a step earlier or later would garble the stream.
      if (next > 1 << width && width < 12) width++
    } else {
      emit(clear)
      table = new Map()
      next = end + 1
      width = minCodeSize + 1
    }
    prefix = String(pixels[i])
  }
  emit(prefix.includes(',') ? table.get(prefix) : Number(prefix))
  emit(end)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  return bytes
}

function gif(pixels) {
  const out = [...Buffer.from('GIF89a')]
  out.push(SIZE, 0, SIZE, 0, 0xf3, 0, 0) // screen, global table of 16 colours
  // The 0xf3 flag above promises 16 entries, so PALETTE must keep exactly that many; minCodeSize 4
  // rests on the same count.
  for (const [r, g, b] of PALETTE) out.push(r, g, b)
  out.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0) // transparency: index 0
  out.push(0x2c, 0, 0, 0, 0, SIZE, 0, SIZE, 0, 0)
  const minCodeSize = 4
  out.push(minCodeSize)
  const data = lzw(pixels, minCodeSize)
  // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes become
  // 255, 255 and 90. The zero pushed afterwards ends the chain.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0, 0x3b)
  return Buffer.from(out)
}

mkdirSync(OUT, { recursive: true })
NUMBERS.forEach((n, index) => {
  writeFileSync(`${OUT}${n}.gif`, gif(n < 55 ? face(n) : object(n, index)))
})
console.log(`${NUMBERS.length} emoji pictures in ${OUT}`)
