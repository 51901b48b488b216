/** Hostile markup every view of untrusted text is checked against: name, markup, text that stays. */
export const HOSTILE_MARKUP: Array<[name: string, markup: string, text: string]> = [
  ['script tag', '<p>hi</p><script>window.__owned = 1</script>', 'hi'],
  [
    'inline handler',
    '<img src="https://img.example/a.png" onerror="window.__owned=1"><b onclick="x()">b</b>',
    'b',
  ],
  ['javascript link', '<a href="javascript:window.__owned=1">tap</a>', 'tap'],
  ['obfuscated javascript link', '<a href="  jav&#x09;ascript:alert(1)">tap</a>', 'tap'],
  ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>', 'tap'],
  ['data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">text', 'text'],
  ['iframe', '<iframe src="https://evil.example"></iframe>after', 'after'],
  ['svg onload', '<svg onload="window.__owned=1"><circle r="1"/></svg>after', 'after'],
  ['svg with script', '<svg><script>window.__owned=1</script></svg>x', 'x'],
  ['style expression', '<p style="width: expression(alert(1)); color: red">c</p>', 'c'],
  ['style url', '<p style="background-image: url(javascript:alert(1))">u</p>', 'u'],
  ['overlay by style', '<div style="position:fixed;inset:0;z-index:9999">cover</div>', 'cover'],
  [
    'form and button',
    '<form action="https://evil.example"><button formaction="javascript:1">go</button></form>ok',
    'ok',
  ],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">m', 'm'],
  ['mutation trick', '<noscript><p title="</noscript><img src=x onerror=window.__owned=1>">', ''],
  [
    'frameset',
    '<frameset onload="window.__owned=1"><frame src="javascript:window.__owned=1"></frameset>',
    '',
  ],
  ['frameset after head', '<head></head><frameset><frame src="https://evil.example"></frameset>', ''],
  ['frameset in a document', '<html><frameset rows="*"><frame src="x"></frameset></html>', ''],
  ['frameset after text', 'kept<frameset onload="window.__owned=1">', 'kept'],
  ['lone frame', '<frame src="javascript:window.__owned=1">f', 'f'],
  ['noframes', '<noframes><img src=x onerror=window.__owned=1></noframes>n', 'n'],
  ['iframe srcdoc', '<iframe srcdoc="<script>window.__owned=1</script>"></iframe>s', 's'],
]

/** Everything a hostile fragment could leave behind that runs code or leaves the app. */
export function dangers(root: Element): string[] {
  const found: string[] = []
  // querySelectorAll returns descendants only, so the root is put in front to have its own tag and
  // attributes checked too.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // HTML elements report their tag in upper case and SVG ones in their own case; lower case lets
    // one list match both.
    const tag = el.tagName.toLowerCase()
    // These elements are reported for merely being there, whatever their attributes say.
    if (
      [
        'script',
        'iframe',
        'frame',
        'frameset',
        'svg',
        'object',
        'embed',
        'style',
        'form',
        'math',
        'base',
        'meta',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`)
    }
    for (const attr of el.getAttributeNames()) {
      const value = el.getAttribute(attr) ?? ''
      // The prefix covers every event handler attribute, such as onerror or onload, without a list
      // of names.
      if (attr.startsWith('on')) found.push(`${tag}[${attr}]`)
      // Only values starting with http: or https: pass, so data and javascript links are reported,
      // and so are relative paths and empty values. Entities are already decoded here: a link
      // written with leading spaces and "jav&#x09;ascript:" still fails the test.
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attr) && !/^https?:/i.test(value)) {
        found.push(`${tag}[${attr}=${value}]`)
      }
      // Looks for the words anywhere in the style text: "position:fixed;inset:0" is reported, a
      // plain "color: red" is not.
      if (attr === 'style' && /url|expression|javascript|position/i.test(value))
        found.push(`${tag}[style=${value}]`)
    }
  }
  // One element can add several entries; an empty list means that no check matched.
  return found
}
