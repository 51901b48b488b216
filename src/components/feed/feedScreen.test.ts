/*
 * Checks how a link's parameters become a sharer and a share-QR record, and when a sharer id turns
 * into a number.
 */
import { describe, expect, it } from 'vitest'
import { parseReferral, referrerId } from './feedScreen'

describe('links into a feed screen', () => {
  // `%2015` decodes to a space and 15, which trimming and `Number` turn into 15. `%E4%B8` is a
  // cut-off UTF-8 sequence and must give undefined, not throw.
  it.each<[string, Record<string, string>, { parent: string | undefined; scene: number | undefined }]>([
    ['a sharer', { id: '42' }, { parent: '42', scene: undefined }],
    ['no parameters', {}, { parent: undefined, scene: undefined }],
    ['a sharer id of 0 is kept for the screen to judge', { id: '0' }, { parent: '0', scene: undefined }],
    ['an encoded share-QR record', { scene: '%2015' }, { parent: undefined, scene: 15 }],
    ['a share-QR record of 0', { scene: '0' }, { parent: undefined, scene: undefined }],
    ['a share-QR record that is no number', { scene: 'abc' }, { parent: undefined, scene: undefined }],
    ['a broken encoding', { scene: '%E4%B8' }, { parent: undefined, scene: undefined }],
  ])('%s', (_name, query, expected) => {
    expect(parseReferral(query)).toEqual(expected)
  })

  it.each<[string, number | string]>([
    ['17', 17],
    ['x7', 'x7'],
  ])('the referrer %j is recorded as %j', (parent, expected) => {
    // `toBe` compares without conversion, so the text '17' would fail where 17 is expected.
    expect(referrerId(parent)).toBe(expected)
  })
})
