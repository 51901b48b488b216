/*
 * Pins which addresses may become an image source: absolute http(s) ones in either letter case and
 * root-relative paths pass unchanged, while protocol-relative, script, data, empty and null ones
 * give undefined.
 */
import { describe, expect, it } from 'vitest'
import { safeImageUrl } from './imageUrl'

describe('safeImageUrl', () => {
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
