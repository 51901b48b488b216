// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createHtmlParser } from '../htmlParser'
import { createDomHtmlParser } from './htmlParser'

/**
 * Both parsers read the same markup, and the shared one sets the expected result.
 */
const web = createDomHtmlParser(document)
const shared = createHtmlParser()

describe('the browser-backed fragment parser', () => {
  it.each([
    ['plain text', 'hello'],
    ['entities kept as written in text', 'a &amp; b &lt;c&gt;'],
    ['a comment between two runs of text', 'x<!-- y -->z'],
    ['an unclosed element and a void one', '<b>bold<br>tail'],
    ['attributes with upper-case names', `<A HREF='https://a.cn' alt='link'>https://a.cn</A>`],
    ['an emoji picture', "hi<img class='emoji' src='https://cdn.test/0.gif'>!"],
    ['nested spans', '<span style="color:#2196F3;">@ann</span> <i>x</i>'],
  ])('reads %s as the shared parser does', (_name, markup) => {
    // Compares whole trees, so lower-cased names, merged text runs and entities written back must
    // all agree with the shared parser.
    expect(web.parseFragment(markup)).toEqual(shared.parseFragment(markup))
  })

  it('runs no script while parsing', () => {
    const nodes = web.parseFragment(
      '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
    )
    // Either the onerror handler or the script would have set this, had the markup been parsed
    // into the live page.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
    // The script still comes back as an element node: it is kept from running, not removed.
    expect(nodes.map((node) => (node.kind === 'element' ? node.name : node.kind))).toEqual(['img', 'script'])
  })
})
