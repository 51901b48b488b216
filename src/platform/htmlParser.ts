import { Parser } from 'htmlparser2'
import type { HtmlElementNode, HtmlNode, HtmlParser } from './types'

/**
 * The HTML fragment parser both shipped platforms hand out: tolerant of unclosed and void
 * elements, comments dropped, text and attribute values kept as written (entities undecoded).
 */
export function createHtmlParser(): HtmlParser {
  return {
    parseFragment(markup: string): HtmlNode[] {
      const root: HtmlNode[] = []
      const open: HtmlElementNode[] = []
      const siblings = () => open.at(-1)?.children ?? root
      const parser = new Parser(
        {
          onopentag(name, attrs) {
            const element: HtmlElementNode = { kind: 'element', name, attrs: { ...attrs }, children: [] }
            siblings().push(element)
            open.push(element)
          },
          ontext(text) {
            const list = siblings()
            const last = list.at(-1)
            // The parser may hand one text run over in pieces.
            if (last?.kind === 'text') last.text += text
            else list.push({ kind: 'text', text })
          },
          onclosetag() {
            open.pop()
          },
        },
        { decodeEntities: false, lowerCaseTags: true, lowerCaseAttributeNames: true },
      )
      parser.write(markup)
      parser.end()
      return root
    },
  }
}
