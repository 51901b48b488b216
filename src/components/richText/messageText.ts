import type { EmojiTable } from '../../api/emojis'
import type { RichTextNode } from './richText'
import type { HtmlNode, HtmlParser } from '../../platform/types'

/** Replaces every emoji key in one left-to-right pass; a key in other letter case stays text. */
export function textReplaceEmoji(text: string, emojis: EmojiTable): string {
  return text.replace(emojis.pattern, (key) => emojis.byKey.get(key)?.markup ?? key)
}

const LINK_ELEMENT = /<a\b[^>]*\bhref\b[^>]*>[\s\S]*?<\/a\s*>/i
const ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi

/**
 * Wraps every address in a link; a text that already holds a link is left as it is.
 * @example textReplaceLink('see https://a.cn.') // "see <a href='https://a.cn' alt='link'>https://a.cn</a>."
 */
export function textReplaceLink(text: string): string {
  if (LINK_ELEMENT.test(text)) return text
  return text.replace(ADDRESS, (address) => `<a href='${address}' alt='link'>${address}</a>`)
}

/** Colours every "@name" up to the next white space. */
export function textReplaceMention(text: string, colour = '#2196F3'): string {
  return text.replace(/@\S+/g, (mention) => `<span style="color:${colour};">${mention}</span>`)
}

const LINK_COLOUR = '#0000EE'
const SETS_COLOUR = /color\s*:/i

function toRichNode(node: HtmlNode): RichTextNode {
  if (node.kind === 'text') return { type: 'text', text: node.text }
  const attrs = { ...node.attrs }
  if (node.name === 'a') {
    if (attrs.style === undefined) attrs.style = `color:${LINK_COLOUR}`
    else if (!SETS_COLOUR.test(attrs.style)) attrs.style += `;color:${LINK_COLOUR}`
  }
  return { name: node.name, attrs, children: node.children.map(toRichNode) }
}

/** Parses markup into the node list the rich-text view draws; links get the link colour. */
export function htmlToNodes(markup: string, parser: HtmlParser): RichTextNode[] {
  return parser.parseFragment(markup).map(toRichNode)
}

/** The text steps a message text goes through before it is drawn, in their order. */
export function messageTextNodes(text: string, emojis: EmojiTable, parser: HtmlParser): RichTextNode[] {
  return htmlToNodes(textReplaceMention(textReplaceEmoji(textReplaceLink(text), emojis)), parser)
}
