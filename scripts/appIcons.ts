import { deflateSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { iconFiles, type IconFile } from '../src/config/appManifest.ts'
import { TENANT_THEMES, type TenantThemeName } from '../src/config/themes.ts'

/**
 * The app's home-screen icons, drawn at build time in every tenant colour: the deployment's
 * manifest names the set of its tenant's theme. The mark is our own briefcase, drawn from
 * shapes, so the build needs neither a browser nor an image library.
 */

type IconKind = IconFile['kind']

type Rgb = [number, number, number]

function hexColour(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** Signed distance from a point to a rounded box centred at (cx, cy). */
function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/**
 * What covers a point of the unit square: 2 the mark, 1 the plate behind it, 0 nothing.
 * A maskable icon fills the square (the system cuts its own shape) and keeps the mark within
 * the central safe circle; an ordinary one is a rounded plate.
 */
function cover(x: number, y: number, kind: IconKind): 0 | 1 | 2 {
  const plate = kind === 'maskable' || roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) <= 0
  if (!plate) return 0
  // The mark shrinks towards the centre on a maskable icon, inside its 80 % safe zone.
  const scale = kind === 'maskable' ? 0.72 : 1
  const u = 0.5 + (x - 0.5) / scale
  const v = 0.5 + (y - 0.5) / scale
  const body = roundedBox(u, v, 0.5, 0.57, 0.27, 0.19, 0.05)
  const band = Math.abs(v - 0.55) < 0.018 && body < -0.03
  if (body <= 0) return band ? 1 : 2
  const handle = Math.abs(roundedBox(u, v, 0.5, 0.35, 0.1, 0.08, 0.035)) < 0.022
  return handle && v < 0.4 ? 2 : 1
}

const SAMPLES = 3

/** RGBA pixels of the mark, anti-aliased by sampling each pixel on a 3 × 3 grid. */
export function drawIcon(size: number, kind: IconKind, accent: string): Uint8Array {
  const plate = hexColour(accent)
  const mark: Rgb = [255, 255, 255]
  const pixels = new Uint8Array(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let plateHits = 0
      let markHits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const hit = cover((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size, kind)
          if (hit === 1) plateHits++
          else if (hit === 2) markHits++
        }
      }
      const covered = plateHits + markHits
      const at = (py * size + px) * 4
      for (let c = 0; c < 3; c++) {
        pixels[at + c] = covered ? Math.round((plate[c]! * plateHits + mark[c]! * markHits) / covered) : 0
      }
      pixels[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return pixels
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A truecolour-with-alpha PNG of square RGBA pixels. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 6 // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    // Filter type 0 (none) leads every row.
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

/** Emits the icons of every tenant theme into the client's build. */
export function appIcons(): Plugin {
  return {
    name: 'jianzhi-app-icons',
    apply: 'build',
    generateBundle() {
      for (const [theme, { accent }] of Object.entries(TENANT_THEMES)) {
        for (const icon of iconFiles(theme as TenantThemeName)) {
          this.emitFile({
            type: 'asset',
            fileName: icon.fileName,
            source: encodePng(icon.size, drawIcon(icon.size, icon.kind, accent)),
          })
        }
      }
    },
  }
}
