/*
 * Pins down how a message text becomes rich text nodes: first the separate string steps for emoji,
 * links and mentions, then the parsing of markup into nodes, and last the whole chain. The string
 * steps are compared character by character, so even the quote style of the markup they produce is
 * fixed. Emoji table and parser are built once and shared by the cases.
 */
import { describe, expect, it } from 'vitest'
import { createEmojis } from '../../api/emojis'
import { createHtmlParser } from '../../platform/htmlParser'
import {
  htmlToNodes,
  messageTextNodes,
  textReplaceEmoji,
  textReplaceLink,
  textReplaceMention,
} from './messageText'

const emojis = createEmojis('https://cdn.test/')
/**
 * Written out by hand instead of read from the table, so a change to the markup or the image path
 * shows up as a failure.
 */
const smile = "<img class='emoji' src='https://cdn.test/mpres/htmledition/images/icon/emotion/0.gif'>"
const parser = createHtmlParser()

describe('message text steps', () => {
  it.each([
    ['a key between characters is replaced in place', 'hi[微笑]!', `hi${smile}!`],
    ['a key without its closing bracket stays text', 'hi[微笑', 'hi[微笑'],
    ['a key in other letter case stays text', '[ok]', '[ok]'],
    [
      'two keys side by side',
      '[OK][NO]',
      `${emojis.byKey.get('[OK]')!.markup}${emojis.byKey.get('[NO]')!.markup}`,
    ],
  ])('emoji: %s', (_name, text, expected) => {
    expect(textReplaceEmoji(text, emojis)).toBe(expected)
  })

  it('joins the emoji base and path with one slash, with or without a trailing slash on the base', () => {
    expect(createEmojis('https://cdn.test').list[0]!.src).toBe(createEmojis('https://cdn.test/').list[0]!.src)
    expect(createEmojis('https://cdn.test/').list.map((emoji) => emoji.src)).not.toContainEqual(
      expect.stringContaining('//mpres'),
    )
    // Fixes the size of the table: adding or dropping an emoji means changing this number.
    expect(emojis.list).toHaveLength(83)
  })

  it.each([
    [
      'an address followed by a full stop is linked without it',
      'see https://a.cn/x?y=1.',
      "see <a href='https://a.cn/x?y=1' alt='link'>https://a.cn/x?y=1</a>.",
    ],
    [
      'a text holding a link element gets no further links',
      '<A HREF="https://b.cn">b</a> and https://c.cn',
      '<A HREF="https://b.cn">b</a> and https://c.cn',
    ],
    ['a word ending in http is no address', 'xhttp://a.cn', 'xhttp://a.cn'],
  ])('links: %s', (_name, text, expected) => {
    // The dots inside "a.cn" belong to the address while the closing one does not, and an existing
    // link is recognised in capitals too.
    expect(textReplaceLink(text)).toBe(expected)
  })

  it.each([
    ['a name up to the next space', 'hi @小王 there', 'hi <span style="color:#2196F3;">@小王</span> there'],
    ['an @ followed by a space stays plain', 'a @ b', 'a @ b'],
  ])('mentions: %s', (_name, text, expected) => {
    expect(textReplaceMention(text)).toBe(expected)
  })

  it.each([
    ['a link without style gets the link colour', "<a href='x'>x</a>", 'color:#0000EE'],
    [
      'a style without colour gets it appended',
      '<a href="x" style="font-weight:bold">x</a>',
      'font-weight:bold;color:#0000EE',
    ],
    ['a style setting a colour in capitals stays', '<a href="x" style="COLOR :red">x</a>', 'COLOR :red'],
  ])('nodes: %s', (_name, markup, style) => {
    // Looks at the first node alone, and toMatchObject lets further attributes such as href pass
    // unchecked.
    expect(htmlToNodes(markup, parser)[0]).toMatchObject({ name: 'a', attrs: { style } })
  })

  // Entities are not decoded, and the text on both sides of a dropped comment ends up in one node,
  // not two.
  it('gives a plain text as one text node, entities as written, and drops comments', () => {
    expect(htmlToNodes('a &amp; b', parser)).toEqual([{ type: 'text', text: 'a &amp; b' }])
    expect(htmlToNodes('x<!-- y -->z', parser)).toEqual([{ type: 'text', text: 'xz' }])
  })

  // The unclosed b takes in everything up to the end, while br holds no children, so "tail"
  // becomes its sibling.
  it('tolerates unclosed and void elements', () => {
    expect(htmlToNodes('<b>bold<br>tail', parser)).toEqual([
      {
        name: 'b',
        attrs: {},
        children: [
          { type: 'text', text: 'bold' },
          { name: 'br', attrs: {}, children: [] },
          { type: 'text', text: 'tail' },
        ],
      },
    ])
  })

  // Emoji markup carries an https address in its src, which the link step must not turn into a
  // link; the img as first node shows it survived. Elements are compared by name and text nodes by
  // their text, so the single spaces between them count as well.
  it('runs links, emoji, mentions, then parsing', () => {
    const nodes = messageTextNodes('[微笑] @ann https://a.cn', emojis, parser)
    expect(nodes.map((node) => ('name' in node ? node.name : node.text))).toEqual([
      'img',
      ' ',
      'span',
      ' ',
      'a',
    ])
  })
})
