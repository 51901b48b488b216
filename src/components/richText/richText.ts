import DOMPurify from 'dompurify'

/** A text node of a rich-text node list; entities stay as written until drawn. */
export interface RichTextLeaf {
  type: 'text'
  text: string
}

/** An element node of a rich-text node list. */
export interface RichTextElement {
  type?: 'node'
  name: string
  attrs?: Record<string, string>
  children?: RichTextNode[]
}

export type RichTextNode = RichTextLeaf | RichTextElement

const TAGS = new Set([
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'label',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
])

/** Elements whose content is code or foreign markup: dropped whole, not unwrapped. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'template',
  'noscript',
  'textarea',
  'select',
  'option',
  'button',
  'form',
  'input',
  'link',
  'meta',
  'base',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'title',
  'head',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
])

const COMMON_ATTRS = new Set(['style', 'title', 'class', 'align'])
const TAG_ATTRS: Record<string, string[]> = {
  a: ['href', 'alt'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'width'],
  th: ['colspan', 'rowspan', 'width'],
  col: ['span', 'width'],
  table: ['width', 'border', 'cellpadding', 'cellspacing'],
  font: ['color', 'size'],
  ol: ['start', 'type'],
}
const URL_ATTRS = new Set(['href', 'src'])
const NUMERIC_ATTRS = new Set([
  'width',
  'height',
  'colspan',
  'rowspan',
  'span',
  'border',
  'cellpadding',
  'cellspacing',
  'start',
  'size',
])

/** Class names the app itself writes into rich text (emoji images); any other would borrow app styles. */
const CLASSES = new Set(['emoji'])

const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-break',
  'white-space',
  'vertical-align',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'border-collapse',
  'display',
])
const STYLE_VALUE = /^[\w\s#%.,()+\-'"!/]*$/
const STYLE_DANGER =
  /url\s*\(|expression|javascript|vbscript|@import|behavior|-moz-binding|image-set|\/\*|\\/i
const DISPLAY_VALUES = new Set([
  'block',
  'inline',
  'inline-block',
  'none',
  'flex',
  'inline-flex',
  'table-cell',
])

/** Keeps only declarations of plain typographic properties with plain values. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || !STYLE_VALUE.test(value) || STYLE_DANGER.test(value)) continue
    if (prop === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

/**
 * An address that may be opened or loaded: http or https only, relative ones read against
 * `base`. Gives the absolute address, or undefined.
 */
export function safeUrl(value: string, base: string): string | undefined {
  // Control characters and blanks inside the scheme are how "java\tscript:" slips past checks.
  const text = [...value]
    .filter((ch) => ch.charCodeAt(0) > 0x1f && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
  if (!text) return undefined
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

function cleanAttrs(name: string, attrs: Record<string, unknown> | undefined, base: string) {
  const out: Record<string, string> = {}
  const allowed = TAG_ATTRS[name] ?? []
  for (const [rawKey, rawValue] of Object.entries(attrs ?? {})) {
    const key = rawKey.toLowerCase()
    if (!COMMON_ATTRS.has(key) && !allowed.includes(key)) continue
    if (typeof rawValue !== 'string' && typeof rawValue !== 'number') continue
    const value = String(rawValue)
    if (URL_ATTRS.has(key)) {
      const url = safeUrl(value, base)
      if (url) out[key] = url
    } else if (key === 'style') {
      const style = sanitizeStyle(value)
      if (style) out.style = style
    } else if (key === 'class') {
      const classes = value.split(/\s+/).filter((c) => CLASSES.has(c))
      if (classes.length) out.class = classes.join(' ')
    } else if (NUMERIC_ATTRS.has(key)) {
      if (/^\d{1,4}(%|px)?$/.test(value.trim())) out[key] = value.trim()
    } else if (key === 'color') {
      if (/^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i.test(value.trim())) out[key] = value.trim()
    } else {
      out[key] = value
    }
  }
  if (name === 'img' && out.alt === undefined) out.alt = ''
  return out
}

const MAX_DEPTH = 64

/**
 * Node list through the allowlist: unknown elements give way to their content, code and
 * foreign markup go whole, attributes and addresses keep only their safe forms. An `img`
 * without a usable address is dropped.
 */
export function sanitizeNodes(nodes: unknown, base: string, depth = 0): RichTextNode[] {
  if (!Array.isArray(nodes) || depth > MAX_DEPTH) return []
  const out: RichTextNode[] = []
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue
    const rec = node as Record<string, unknown>
    if (rec.type === 'text') {
      out.push({ type: 'text', text: typeof rec.text === 'string' ? rec.text : String(rec.text ?? '') })
      continue
    }
    const name = typeof rec.name === 'string' ? rec.name.toLowerCase() : ''
    if (!name || DROPPED.has(name)) continue
    const children = sanitizeNodes(rec.children, base, depth + 1)
    if (!TAGS.has(name)) {
      out.push(...children)
      continue
    }
    const attrs = cleanAttrs(name, rec.attrs as Record<string, unknown> | undefined, base)
    if (name === 'img' && !attrs.src) continue
    out.push({ name, attrs, children })
  }
  return out
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  middot: '·',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  copy: '©',
  reg: '®',
  yen: '¥',
  times: '×',
}

/** Text nodes keep entities as written; this turns them into the characters they name. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole
    }
    return ENTITIES[body.toLowerCase()] ?? whole
  })
}

interface DomLike {
  nodeType: number
  nodeName: string
  nodeValue: string | null
  childNodes: ArrayLike<DomLike>
  attributes?: ArrayLike<{ name: string; value: string }>
}

function domToNodes(parent: DomLike): RichTextNode[] {
  const out: RichTextNode[] = []
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === 3) {
      // The DOM has decoded the entities; write back the three that matter so drawing decodes once.
      const raw = child.nodeValue ?? ''
      out.push({ type: 'text', text: raw.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') })
    } else if (child.nodeType === 1) {
      const attrs: Record<string, string> = {}
      for (const a of Array.from(child.attributes ?? [])) attrs[a.name] = a.value
      out.push({ name: child.nodeName.toLowerCase(), attrs, children: domToNodes(child) })
    }
  }
  return out
}

/**
 * An HTML fragment from a service as a safe node list: sanitised by DOMPurify, then held to
 * the same allowlist as node lists. Where no DOM exists the fragment shows as plain text.
 */
export function sanitizeHtml(html: string, base: string): RichTextNode[] {
  if (!html) return []
  if (!DOMPurify.isSupported) return [{ type: 'text', text: html.replace(/&/g, '&amp;') }]
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_TAGS: [...TAGS],
    ALLOWED_ATTR: [...COMMON_ATTRS, ...new Set(Object.values(TAG_ATTRS).flat())],
    FORBID_TAGS: [...DROPPED],
  }) as unknown as DomLike | null
  // A document whose body is a frameset has nothing left once the frameset goes: no fragment comes back.
  if (!fragment) return []
  return sanitizeNodes(domToNodes(fragment), base)
}

/** Either form of rich text as a safe node list. */
export function richTextNodes(
  content: RichTextNode[] | string | null | undefined,
  base: string,
): RichTextNode[] {
  if (typeof content === 'string') return sanitizeHtml(content, base)
  return sanitizeNodes(content ?? [], base)
}

const HEADING = /^h([1-6])$/

/**
 * Headings of service content renamed to continue the screen's outline below its title: the
 * levels the content uses, in order, become h2, h3, … (h6 at most), so a fragment that starts
 * at h3 or skips a level still reads in order.
 */
export function outlineHeadings(nodes: RichTextNode[], first = 2): RichTextNode[] {
  const used = new Set<number>()
  const collect = (list: RichTextNode[]) => {
    for (const node of list) {
      if (!('name' in node)) continue
      const level = HEADING.exec(node.name)?.[1]
      if (level) used.add(Number(level))
      collect(node.children ?? [])
    }
  }
  collect(nodes)
  if (!used.size) return nodes
  const rank = new Map(
    [...used].sort((a, b) => a - b).map((level, index) => [level, Math.min(first + index, 6)]),
  )
  const rename = (list: RichTextNode[]): RichTextNode[] =>
    list.map((node) => {
      if (!('name' in node)) return node
      const level = HEADING.exec(node.name)?.[1]
      const name = level ? `h${rank.get(Number(level))}` : node.name
      return { ...node, name, children: node.children && rename(node.children) }
    })
  return rename(nodes)
}
