import type { HtmlNode, HtmlParser } from '../types'

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function nodesOf(parent: Node): HtmlNode[] {
  const out: HtmlNode[] = []
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === 3) {
      const text = escapeText(child.nodeValue ?? '')
      const last = out.at(-1)
      // A dropped comment leaves two runs of text side by side: they are one run.
      if (last?.kind === 'text') last.text += text
      else out.push({ kind: 'text', text })
    } else if (child.nodeType === 1) {
      const element = child as Element
      const attrs: Record<string, string> = {}
      for (const attr of Array.from(element.attributes)) attrs[attr.name] = attr.value
      const inner = element instanceof HTMLTemplateElement ? element.content : element
      out.push({ kind: 'element', name: element.localName, attrs, children: nodesOf(inner) })
    }
  }
  return out
}

/**
 * The browser's own HTML parser behind the platform's fragment parser, so the page downloads
 * none. The markup goes into a template, whose content is inert: no script runs, no picture
 * loads. The browser decodes entities; text gets `&`, `<` and `>` written back as entities,
 * as the shared parser keeps text as written, so drawing decodes once. Attribute values are
 * the ones the browser reads.
 */
export function createDomHtmlParser(doc: Document): HtmlParser {
  return {
    parseFragment(markup: string): HtmlNode[] {
      const template = doc.createElement('template')
      template.innerHTML = markup
      return nodesOf(template.content)
    },
  }
}
