/*
 * Checks the pure functions that turn message bodies into drawable parts, previews and outgoing
 * payloads, with plain data and no socket or page. The tables pair an input with the exact parts
 * expected, including input that must stay text or yield no picture at all.
 */
import { describe, expect, it } from 'vitest'
import { createEmojis } from '../../api/emojis'
import { bodyParts, chatSendPayload, pictureAddress, previewText, textParts } from './messages'

const emojis = createEmojis('https://emoji.example/')
const smile = { emoji: 'https://emoji.example/mpres/htmledition/images/icon/emotion/0.gif', name: '[微笑]' }

describe('drawn message parts', () => {
  it.each([
    ['plain text', '你好', [{ text: '你好' }]],
    ['a key between words', '好的[微笑]谢谢', [{ text: '好的' }, smile, { text: '谢谢' }]],
    ['a key without its bracket', '好的[微笑', [{ text: '好的[微笑' }]],
    ['markup, which stays text', '<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>' }]],
  ])('of %s', (_, text, parts) => {
    // In the second row the key starts at index 2 and is 4 characters long, so the text before it
    // is slice(0, 2) and the rest begins at 6. An unclosed bracket matches no key and stays in one
    // run.
    expect(textParts(text, emojis)).toEqual(parts)
  })

  it.each([
    ['an image', 'image', { url: '/uploads/a.png' }, [{ url: '/uploads/a.png' }]],
    ['an image with a script address', 'image', { url: 'javascript:alert(1)' }, []],
    ['an image from another host without scheme', 'image', { url: '//evil.example/a.png' }, []],
    [
      'a mixed message',
      'mixed',
      {
        items: [
          { type: 1, content: '看图' },
          { type: 3, content: 'https://a.example/b.png' },
        ],
      },
      [{ text: '看图' }, { url: 'https://a.example/b.png' }],
    ],
    [
      'a system reply with a picture',
      'sysauto',
      { content: '{"src":"/uploads/c.png"}' },
      [{ url: '/uploads/c.png' }],
    ],
    ['a kind not drawn', 'video', { url: '/v.mp4' }, [{ text: '[视频消息]' }]],
  ])('of %s', (_, type, body, parts) => {
    // No emoji table is passed, so texts come back as a single run. An address that pictureAddress
    // refuses leaves an empty list, while a kind without a drawing of its own gives its label.
    expect(bodyParts(type, body).parts).toEqual(parts)
  })

  it('lists the keywords of a menu as its entries', () => {
    const body = { content: { content: '常见问题', keywordreplies: [{ id: 1, keywords: '薪资怎么结算' }] } }
    expect(bodyParts('menutext', body)).toEqual({ parts: [{ text: '常见问题' }], entries: ['薪资怎么结算'] })
  })

  it.each([
    ['plain text', '向你发起了新的咨询', '向你发起了新的咨询'],
    ['a stored text', JSON.stringify({ type: 'text', body: { content: '在吗' } }), '在吗'],
    ['a stored picture', JSON.stringify({ type: 'image', body: { url: '/uploads/a.png' } }), '[图片消息]'],
  ])('previews %s', (_, lastmessage, preview) => {
    // Text that does not parse to an object with a string type is returned unchanged. A picture
    // gives its label, since it has no text part to show.
    expect(previewText(lastmessage)).toBe(preview)
  })

  it('takes only web addresses and our own paths as pictures', () => {
    // The blank string is trimmed to nothing and matches neither pattern; the data address has
    // neither an http scheme nor a leading slash.
    expect(
      ['https://a.example/x.png', '/uploads/x.png', 'data:image/png;base64,AA', ' '].map(pictureAddress),
    ).toEqual(['https://a.example/x.png', '/uploads/x.png', undefined, undefined])
  })

  it('composes the outgoing payload in the order the phone sends it', () => {
    const payload = chatSendPayload({ type: 'image', url: '/uploads/a.png' }, 7, {
      orgid: 0,
      appid: 1,
      merchantid: 0,
      merchantuserid: 9,
      recruitinfoid: 50,
      ctype: 3,
    })
    // Compared as an array of keys, because toEqual on the object itself would accept the members
    // in any order.
    expect(Object.keys(payload)).toEqual([
      'orgid',
      'appid',
      'merchantid',
      'merchantuserid',
      'recruitinfoid',
      'msg',
      'ctype',
      'contenttype',
    ])
    // The peer id 7 lands in to_from_id, while the sender's 9 stays outside msg as merchantuserid.
    expect(payload.msg).toEqual({
      talk_mode: 1,
      to_from_id: 7,
      type: 'image',
      quote_id: '',
      body: { url: '/uploads/a.png', size: 1000, height: 0, width: 0 },
    })
  })
})
