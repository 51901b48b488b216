/*
 * Compares the whole layout computed from a set of props, one row per way of entering plus a
 * hidden box.
 */
import { describe, expect, it } from 'vitest'
import { aniBoxLayout } from './aniBox'

describe('aniBox layout', () => {
  // The hidden box gives no type, so it also covers the defaults: a bottom sheet at offset 0,
  // whose mask is on by default but follows `visible` and is therefore off.
  it.each<[string, Parameters<typeof aniBoxLayout>[0], ReturnType<typeof aniBoxLayout>]>([
    [
      'a bottom sheet',
      { visible: true, type: 'popup', endBottom: 0 },
      { edge: 'bottom', offset: 0, hiddenTransform: 'translateY(100%)', maskVisible: true },
    ],
    [
      'a drop-down under a bar',
      { visible: true, type: 'popdown', endTop: 88 },
      { edge: 'top', offset: 88, hiddenTransform: 'translateY(-100%)', maskVisible: true },
    ],
    [
      'a fade at a chosen edge without mask',
      { visible: true, type: 'opacity', cusPosition: 'top', endTop: 10, maskshow: false },
      { edge: 'top', offset: 10, hiddenTransform: '', maskVisible: false },
    ],
    [
      'a hidden box',
      { visible: false },
      { edge: 'bottom', offset: 0, hiddenTransform: 'translateY(100%)', maskVisible: false },
    ],
  ])('%s', (_name, props, layout) => {
    expect(aniBoxLayout(props)).toEqual(layout)
  })
})
