/*
 * Runs raw history records through normaliseHistoryRecord against one fixed peer and checks the
 * kind, the unwrapped body and the side each is drawn on.
 */
import { describe, expect, it } from 'vitest'
import { normaliseHistoryRecord } from './chatbox.history'

/**
 * Ids are compared as text, so 80 and "80" both mean the peer, while 501 gives an own message.
 */
const PEER = 80
const LOGO = 'https://img.example/logo.png'

describe('a history record', () => {
  // The automatic reply arrives with from_id 0 and gets the peer's id before the side is chosen,
  // hence isOtherMsg true. In the last row the unknown word replaces msg_type 1 with undefined.
  it.each([
    [
      'a wrapped image body',
      { from_id: PEER, extra: JSON.stringify({ type: 'image', body: { url: 'u.png' } }), quote: '' },
      { msg_type: 3, extra: { url: 'u.png' }, quote: {}, isOtherMsg: true, avatar: LOGO },
    ],
    [
      'an automatic reply from the server',
      { from_id: 0, nickname: 'x', extra: { type: 'autotext', body: { content: 'hi' } } },
      { msg_type: 16, from_id: PEER, nickname: 'HR小李', isOtherMsg: true, avatar: LOGO },
    ],
    [
      'an own text with an empty quote text',
      { from_id: 501, msg_type: 1, extra: { content: 'a' }, quote: '' },
      { msg_type: 1, extra: { content: 'a' }, quote: {}, isOtherMsg: false },
    ],
    [
      'a peer id written as text',
      { from_id: String(PEER), msg_type: 1, extra: '' },
      { extra: {}, isOtherMsg: true, avatar: LOGO },
    ],
    [
      'an unreadable quote, which empties both',
      { from_id: 501, msg_type: 1, extra: { content: 'a' }, quote: '{broken' },
      { extra: {}, quote: {}, isOtherMsg: false },
    ],
    [
      'a word outside the kind table',
      { from_id: 501, msg_type: 1, extra: { type: 'sticker', body: { id: 1 } } },
      { msg_type: undefined, extra: { id: 1 } },
    ],
  ])('normalises %s', (_name, raw, expected) => {
    // toMatchObject checks just the fields a row lists.
    const record = normaliseHistoryRecord(raw, { to_from_id: PEER, username: 'HR小李', merchantAvatar: LOGO })
    expect(record).toMatchObject(expected)
  })
})
