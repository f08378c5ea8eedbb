// @vitest-environment jsdom
// A real HTML parser: the default test DOM cannot run the sanitiser.
import { describe, expect, it } from 'vitest'
import { PART_SIZE, safeLink, safeStyle, sanitizeHtml, sanitizedParts } from './richText'

/**
 * The path part matters: b.html resolves to /kv/b.html, while /site/a.png starts again at the root
 * of the host.
 */
const BASE = 'https://gjj.example/kv/'

/** Parses the sanitised text for inspection. */
function parsed(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html, BASE)
  return div
}

describe('sanitizeHtml', () => {
  // Each row gives a selector that must match nothing after cleaning. For an attribute selector
  // such as [onerror] the element itself may stay; only the handler has to go.
  it.each([
    ['a script', '<p>a</p><script>window.__hit=1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.__hit=1">', '[onerror]'],
    ['a handler on a link', '<a href="https://a.example" onclick="x()">a</a>', '[onclick]'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a srcdoc frame', '<iframe srcdoc="<script>x()</script>"></iframe>', 'iframe'],
    [
      'a form',
      '<form action="https://evil.example"><input name="p"><button>go</button></form>',
      'form, input, button',
    ],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['a style sheet', '<style>body{display:none}</style><p>t</p>', 'style'],
    [
      'svg with script',
      '<svg><script>x()</script><a xlink:href="javascript:x()">t</a></svg>',
      'svg, script',
    ],
    ['a base element', '<base href="https://evil.example/">', 'base'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
  ])('removes %s', (_what, html, selector) => {
    const out = parsed(html)
    expect(out.querySelectorAll(selector)).toHaveLength(0)
  })

  it('keeps ids and names only under a prefix, so they cannot shadow the page’s globals', () => {
    // Browsers expose elements by id and name as properties of window or document, so an
    // unprefixed name could be read where a script expects a value of its own. The prefix is
    // spelled out below, so a change to ANCHOR_PREFIX alone does not pass unnoticed.
    const img = parsed('<img id="location" name="token" src="a.png">').querySelector('img')
    expect(img?.id).toBe('user-content-location')
    expect(img?.getAttribute('name')).toBe('user-content-token')
  })

  // Two steps give this result: the attribute hook drops an href that safeLink refuses, then
  // unwrapDeadLinks puts the link's children in its place. The parser decodes &#x09; to a real
  // tab, and URL parsing strips it before the protocol is compared. An empty href is refused
  // before it can resolve to the base address.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">t</a>'],
    ['javascript: hidden by a tab and case', '<a href="jav&#x09;aScript:alert(1)">t</a>'],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">t</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">t</a>'],
    ['a file address', '<a href="file:///etc/passwd">t</a>'],
    ['an empty', '<a href="">t</a>'],
    ['a telephone without a number', '<a href="tel:abc">t</a>'],
    ['a mail without an address', '<a href="mailto:nobody">t</a>'],
  ])('turns a %s link into its plain text', (_what, html) => {
    const out = parsed(`<p>${html}</p>`)
    expect(out.querySelector('a')).toBeNull()
    expect(out.querySelector('p')?.textContent).toBe('t')
  })

  it.each([
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=x()>">'],
    ['base64 SVG picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['javascript: picture', '<img src="javascript:x()">'],
  ])('drops a %s', (_what, html) => {
    // The optional chain gives undefined when there is no img, so false also proves that the
    // element stayed and lost only its address.
    expect(parsed(html).querySelector('img')?.hasAttribute('src')).toBe(false)
  })

  it('keeps the formatting, tables, pictures and links of an article', () => {
    const out = parsed(
      '<h3>标题</h3><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul>' +
        '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>' +
        '<img src="https://img.example/a.png" alt="图"><a href="https://site.example/p.html">链接</a>',
    )
    expect(out.querySelector('h3')?.textContent).toBe('标题')
    expect(out.querySelector('strong')?.textContent).toBe('粗')
    // Attributes are read back as well as tags, because the sanitiser filters them by a separate
    // list and one can vanish while its element stays.
    expect(out.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(out.querySelectorAll('td')).toHaveLength(2)
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://site.example/p.html')
  })

  it('reads relative addresses against the base address', () => {
    // These two need a base: with the default empty one, a relative address cannot be parsed and
    // is dropped.
    const out = parsed('<img src="/site/a.png"><a href="b.html">b</a>')
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://gjj.example/site/a.png')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://gjj.example/kv/b.html')
  })

  it('keeps a raster picture carried in the text', () => {
    // safePicture accepts base64 png, jpeg, gif and webp before it reaches the http(s) test, which
    // would refuse any data: address. It strips blanks from the data; this text has none, so it
    // comes back unchanged.
    const png = 'data:image/png;base64,iVBORw0KGgo='
    expect(parsed(`<img src="${png}">`).querySelector('img')?.getAttribute('src')).toBe(png)
  })

  it('keeps list numbering the text asks for', () => {
    const ol = parsed('<ol start="3" type="a"><li>丙</li></ol>').querySelector('ol')
    expect([ol?.getAttribute('start'), ol?.getAttribute('type')]).toEqual(['3', 'a'])
  })

  it('keeps only the noInd class, so the app’s own classes cannot be borrowed', () => {
    const out = parsed('<p class="noInd van-overlay">a</p><p class="kit-page">b</p>')
    const [a, b] = out.querySelectorAll('p')
    expect(a.getAttribute('class')).toBe('noInd')
    // When no allowed class is left the attribute itself must go, not stay behind empty.
    expect(b.hasAttribute('class')).toBe(false)
  })

  // The parameter is of unknown type, so a missing field or a number must give an empty text
  // instead of an exception.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, ''],
    ['', ''],
  ])('gives an empty text for %j', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('shows what it can of HTML that is not well formed', () => {
    const out = parsed('<p>一<b>二<p>三</table><td>四')
    // Only the text is compared, since the parser repairs the tree: the second p closes the first,
    // and the stray table end and cell tags are ignored.
    expect(out.textContent).toBe('一二三四')
  })
})

describe('safeLink', () => {
  // Telephone numbers keep only digits and plus signs, so "0791-1232 9006" becomes 079112329006. A
  // mail address loses everything from the question mark on. A tel: text that does not look like a
  // number falls through to the web address test, which refuses its protocol, as it does for sms:.
  it.each([
    ['#part2', '#part2'],
    ['tel:12329', 'tel:12329'],
    ['tel:0791-1232 9006', 'tel:079112329006'],
    ['TEL:+86 (791) 12329', 'tel:+8679112329'],
    ['mailto:gjj@chengyu.gov.cn', 'mailto:gjj@chengyu.gov.cn'],
    ['mailto:gjj@chengyu.gov.cn?subject=咨询', 'mailto:gjj@chengyu.gov.cn'],
    ['/', 'https://gjj.example/'],
    ['p.html#a', 'https://gjj.example/kv/p.html#a'],
    ['https://other.example/x', 'https://other.example/x'],
    ['tel:', null],
    ['tel:javascript:x()', null],
    ['mailto:javascript:x()', null],
    ['mailto:', null],
    ['javascript:alert(1)', null],
    ['sms:12329', null],
  ])('%s → %s', (href, expected) => {
    expect(safeLink(href, BASE)).toBe(expected)
  })
})

describe('sanitizedParts', () => {
  const serialize = (parts: Iterable<DocumentFragment>) => {
    const box = document.createElement('div')
    // Appending a fragment moves its children and leaves it empty, so each part can be serialised
    // only once.
    for (const p of parts) box.append(p)
    return box.innerHTML
  }

  it('makes a text of up to one part’s size in one part', () => {
    // The tags <p> and </p> take 7 characters, so the source is exactly PART_SIZE long. The limit
    // is inclusive; one character more would send the text down the splitting path.
    const html = `<p>${'一'.repeat(PART_SIZE - 7)}</p>`
    expect(html).toHaveLength(PART_SIZE)
    expect([...sanitizedParts(html, BASE)]).toHaveLength(1)
  })

  // The two rows take different ways through the grouping. Paragraphs side by side are gathered
  // until the next one would pass the size; a wrapper larger than the size is split inside, and
  // each piece gets its own shallow copy of the div.
  it.each([
    ['paragraphs side by side', (p: string) => p],
    ['paragraphs inside one wrapper', (p: string) => `<div class="noInd">${p}</div>`],
  ])('splits a long text of %s into parts that read as the whole', (_what, wrap) => {
    const para = (i: number) =>
      `<p>第${i}段<a href="#a${i}">跳转</a><script>x()</script><img src="/p${i}.png"></p>`
    // A paragraph has at least 69 characters, so 200 of them make at least 13,800, well over the
    // 6,000 required below.
    const html = wrap(Array.from({ length: 200 }, (_, i) => para(i)).join(''))
    const size = 2000
    expect(html.length).toBeGreaterThan(3 * size)
    const parts = [...sanitizedParts(html, BASE, size)]
    expect(parts.length).toBeGreaterThan(2)
    const whole = document.createElement('div')
    whole.innerHTML = serialize(parts)
    // An exact count shows that no paragraph is lost or doubled where two parts meet.
    expect(whole.querySelectorAll('p')).toHaveLength(200)
    expect(whole.querySelectorAll('script')).toHaveLength(0)
    // The base is cleared after each part is cleaned, so the last picture's full address shows
    // that it was set again for the final part.
    expect([...whole.querySelectorAll('p img')].at(-1)?.getAttribute('src')).toBe(
      'https://gjj.example/p199.png',
    )
    // The reference is the same source sanitised in one go, so this also catches parts that come
    // out in the wrong order.
    expect(whole.textContent).toBe(parsed(html).textContent)
  })
})

describe('safeStyle', () => {
  // A declaration must pass twice: its property must be on the list, which excludes position,
  // margin-top and background, and its value must hold no brackets or backslash once plain colour
  // functions are taken out. Kept declarations are joined anew, hence the blank after
  // "text-align:" in the first row.
  it.each([
    [
      'text formatting stays',
      'color: #c00; font-weight: bold; text-align:center',
      'color: #c00; font-weight: bold; text-align: center',
    ],
    ['colour functions stay', 'color: rgb(51, 51, 51)', 'color: rgb(51, 51, 51)'],
    [
      'a box over the page goes',
      'position: fixed; inset: 0; z-index: 9999; width: 100vw; height: 100vh',
      '',
    ],
    ['a negative margin goes', 'margin-top: -400px', ''],
    [
      'pictures by address go',
      'background-color: red; background: url(https://t.example/p)',
      'background-color: red',
    ],
    ['expressions and escapes go', 'color: expression(alert(1)); font-size: \\31 0px', ''],
    ['hidden content goes', 'display: none; opacity: 0; visibility: hidden', ''],
    ['custom properties go', 'color: var(--x)', ''],
  ])('%s', (_what, style, expected) => {
    expect(safeStyle(style)).toBe(expected)
  })
})
