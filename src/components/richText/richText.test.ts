// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './richText.vue'
import { decodeEntities, outlineHeadings, safeUrl, sanitizeStyle, type RichTextNode } from './richText'
import { dangers, HOSTILE_MARKUP } from '../../test/hostileMarkup'

/**
 * Root-relative addresses are resolved against this base, so "/static/empty.png" is expected as a
 * full https address.
 */
const BASE = 'https://app.example/'

/**
 * Accepts an HTML string or a node list, the two forms the component takes. The wrapper is
 * attached to the real document, so tests that inspect the page unmount it afterwards to leave
 * nothing behind for the next one.
 */
function render(nodes: RichTextNode[] | string) {
  return mount(RichText, { props: { nodes, base: BASE }, attachTo: document.body })
}

describe('rich text against hostile HTML', () => {
  it.each(HOSTILE_MARKUP)('%s renders inert', async (_name, html, text) => {
    const wrapper = render(html)
    await wrapper.vm.$nextTick()
    expect(dangers(wrapper.element)).toEqual([])
    // The readable text has to survive; dropping the whole fragment would pass the other checks
    // but lose content.
    expect(wrapper.text()).toContain(text)
    // A global that stays undefined unless some script from the markup has run.
    expect((window as unknown as Record<string, unknown>).__owned).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps the safe markup of a service fragment', () => {
    const wrapper = render(
      '<p style="color: #333; text-align: center">协议 &amp; 条款</p><a href="https://a.example/x?y=1">链接</a><img src="/static/empty.png" alt="空">',
    )
    const p = wrapper.get('p')
    expect(p.attributes('style')).toContain('text-align: center')
    expect(p.text()).toBe('协议 & 条款')
    expect(wrapper.get('a').attributes('href')).toBe('https://a.example/x?y=1')
    expect(wrapper.get('img').attributes()).toMatchObject({
      src: 'https://app.example/static/empty.png',
      alt: '空',
    })
  })
})

describe('rich text from node lists', () => {
  // Node lists skip HTML parsing, so element names and attributes must be filtered when drawing as
  // well. The last row is plain text and has to appear as characters, not as an element.
  it.each<[string, RichTextNode[]]>([
    [
      'handler attribute',
      [{ name: 'div', attrs: { onclick: 'window.__owned=1' }, children: [{ type: 'text', text: 'd' }] }],
    ],
    [
      'javascript link',
      [{ name: 'a', attrs: { href: 'JaVaScRiPt:alert(1)' }, children: [{ type: 'text', text: 'a' }] }],
    ],
    ['script element', [{ name: 'script', children: [{ type: 'text', text: 'window.__owned=1' }] }]],
    [
      'unknown element with a handler',
      [{ name: 'x-widget', attrs: { onmouseover: 'x()' }, children: [{ type: 'text', text: 'w' }] }],
    ],
    [
      'inner html attribute',
      [{ name: 'div', attrs: { innerHTML: '<img src=x onerror=alert(1)>' }, children: [] }],
    ],
    ['text that looks like markup', [{ type: 'text', text: '<img src=x onerror=alert(1)>' }]],
  ])('%s renders inert', (_name, nodes) => {
    const wrapper = render(nodes)
    expect(dangers(wrapper.element)).toEqual([])
    // Covers the rows whose attribute or text contains an image tag: if either were parsed as
    // HTML, an img element would appear.
    expect(wrapper.find('img').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws the chat pipeline output: emoji images, coloured mentions, decoded entities', () => {
    const wrapper = render([
      { name: 'img', attrs: { class: 'emoji', src: 'https://app.example/static/emoji/0.gif' }, children: [] },
      { name: 'span', attrs: { style: 'color:#2196F3;' }, children: [{ type: 'text', text: '@小王' }] },
      { type: 'text', text: ' 5 &lt; 6&nbsp;&#x4F60;' },
    ])
    expect(wrapper.get('img').classes()).toEqual(['emoji'])
    expect(wrapper.get('span').attributes('style')).toMatch(/color/)
    // Entities in text nodes are decoded when drawn: `&nbsp;` becomes U+00A0 and the hexadecimal
    // 4F60 becomes 你.
    expect(wrapper.text()).toContain('5 < 6\u00A0你')
  })

  it('reports the innermost tapped element and keeps the app on its page', async () => {
    const wrapper = render([
      {
        name: 'p',
        children: [
          {
            name: 'a',
            attrs: { href: 'https://job.example/1', alt: 'link' },
            children: [{ type: 'text', text: '岗位' }],
          },
        ],
      },
    ])
    // Has to be cancelable, otherwise preventDefault would have no effect and defaultPrevented
    // would stay false. The event is built by hand so that the flag can be read after dispatch.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Exactly one tap is expected although the link sits inside a paragraph, and it carries the
    // node with its attributes as given.
    expect(wrapper.emitted('tap')).toEqual([
      [
        {
          name: 'a',
          attrs: { href: 'https://job.example/1', alt: 'link' },
          children: [{ type: 'text', text: '岗位' }],
        },
      ],
    ])
  })
})

describe('rich text helpers', () => {
  // URL parsing drops line breaks, so the third address would turn into a javascript one if only
  // its raw start were compared.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['/static/a.png', 'https://app.example/static/a.png'],
    ['java\nscript:alert(1)', undefined],
    ['vbscript:msgbox', undefined],
    ['ftp://files.example/a', undefined],
    ['', undefined],
  ])('address %j is %j', (input, expected) => {
    expect(safeUrl(input, BASE)).toBe(expected)
  })

  // Declarations are judged one by one: the url() background goes while the colour beside it
  // stays. Property names are trimmed and lowercased, values keep their case.
  it.each([
    ['color:red;font-weight:bold', 'color:red;font-weight:bold'],
    ['COLOR : #0000EE', 'color:#0000EE'],
    ['position:absolute;top:0', ''],
    ['color:red;background:url(x)', 'color:red'],
    ['font-family:a\\62 c', ''],
  ])('style %j keeps %j', (input, expected) => {
    expect(sanitizeStyle(input)).toBe(expected)
  })

  // Decoding is a single pass: `&amp;lt;` gives `&lt;`, and a second pass would wrongly turn that
  // into "<". Code point 0, lone surrogates and unknown names stay as written.
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&#0;&#xD800;', '&#0;&#xD800;'],
    ['&unknown;', '&unknown;'],
  ])('decodes %j once to %j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected)
  })
})

describe('headings of service content', () => {
  // The text keeps the original heading name, while the assertions compare only element names.
  const heading = (name: string): RichTextNode => ({ name, children: [{ type: 'text', text: name }] })
  // Lists element names depth first; text nodes have no name and add nothing.
  const names = (nodes: RichTextNode[]): string[] =>
    nodes.flatMap((n) => ('name' in n ? [n.name, ...names(n.children ?? [])] : []))

  // Levels are ranked among those in use, starting at h2, so gaps close: h1 and h4 become h2 and
  // h3. The ranking covers the whole list, since an h1 at the end still pushes an earlier h2 to
  // h3. With all six levels in use, h5 would rank as h7 without h1's h2 start being held at the h6
  // limit, so h5 and h6 both end as h6.
  it.each([
    [
      ['h3', 'h3'],
      ['h2', 'h2'],
    ],
    [
      ['h1', 'h4', 'h1'],
      ['h2', 'h3', 'h2'],
    ],
    [
      ['h2', 'h3', 'h4', 'h5', 'h6', 'h1'],
      ['h3', 'h4', 'h5', 'h6', 'h6', 'h2'],
    ],
    [['p'], ['p']],
  ])('%j continue the screen outline as %j', (given, expected) => {
    expect(names(outlineHeadings(given.map(heading)))).toEqual(expected)
  })

  // The only heading level in use is h4, so it becomes h2 even inside a div.
  it('renames headings nested in other elements and draws them so', () => {
    const wrapper = render('<div><h4>条款</h4><p>内容</p></div>')
    expect(wrapper.find('h2').text()).toBe('条款')
    expect(wrapper.find('h4').exists()).toBe(false)
  })
})
