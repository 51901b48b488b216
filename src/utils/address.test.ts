/*
 * Runs both address helpers over tables of input and expected result. A picture address comes back
 * unchanged or as undefined, and text that cannot be percent-decoded comes back as given.
 */
import { describe, expect, it } from 'vitest'
import { percentDecode, safeImageUrl } from './address'

describe('safeImageUrl', () => {
  // `//evil.example/a.png` also starts with a slash, so the single-slash check alone would let it
  // through.
  it.each<[string | null | undefined, string | undefined]>([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTP://img.example/a.png', 'HTTP://img.example/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['//evil.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (address, expected) => {
    expect(safeImageUrl(address)).toBe(expected)
  })
})

describe('percentDecode', () => {
  it.each([
    ['%E5%AE%B6%E6%95%99%26%E8%BE%85%E5%AF%BC', '家教&辅导'],
    ['暑期兼职', '暑期兼职'],
    ['100%', '100%'],
  ])('%s decodes to %s', (raw, title) => {
    expect(percentDecode(raw)).toBe(title)
  })
})
