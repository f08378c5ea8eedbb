// @vitest-environment jsdom
// A real HTML parser: the default test DOM cannot run the sanitiser.
import { describe, expect, it } from 'vitest'
import { safeStyle, sanitizeHtml } from './richText'

const BASE = 'https://gjj.example/kv/'

/** Parses the sanitised text for inspection. */
function parsed(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html, BASE)
  return div
}

describe('sanitizeHtml', () => {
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
    [
      'element ids that could shadow globals',
      '<img id="location" name="token" src="a.png">',
      '[id], [name]',
    ],
  ])('removes %s', (_what, html, selector) => {
    const out = parsed(html)
    expect(out.querySelectorAll(selector)).toHaveLength(0)
  })

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">t</a>'],
    ['javascript: hidden by a tab and case', '<a href="jav&#x09;aScript:alert(1)">t</a>'],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">t</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">t</a>'],
    ['a file address', '<a href="file:///etc/passwd">t</a>'],
  ])('drops a %s link address but keeps its text', (_what, html) => {
    const a = parsed(html).querySelector('a')
    expect(a?.textContent).toBe('t')
    expect(a?.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=x()>">'],
    ['javascript: picture', '<img src="javascript:x()">'],
  ])('drops a %s', (_what, html) => {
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
    expect(out.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(out.querySelectorAll('td')).toHaveLength(2)
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://site.example/p.html')
  })

  it('reads relative addresses against the service address', () => {
    const out = parsed('<img src="/site/a.png"><a href="b.html">b</a>')
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://gjj.example/site/a.png')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://gjj.example/kv/b.html')
  })

  it('keeps only the noInd class, so the app’s own classes cannot be borrowed', () => {
    const out = parsed('<p class="noInd van-overlay">a</p><p class="kit-page">b</p>')
    const [a, b] = out.querySelectorAll('p')
    expect(a.getAttribute('class')).toBe('noInd')
    expect(b.hasAttribute('class')).toBe(false)
  })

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
    expect(out.textContent).toBe('一二三四')
  })
})

describe('safeStyle', () => {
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
