/*
 * Tests how a page is put together and then how the site serves it. The first group gives
 * `sitePage` a tiny layout and compares the whole result, spaces and line ends included. The
 * second starts the service and fetches the real pages, so a body with no heading or a leftover
 * placeholder shows up there. It also checks which neighbouring files can be reached.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { sitePage } from './site'

/**
 * The four spaces before the body and scripts placeholders matter: they are put before each
 * non-empty line that is filled in. With no scripts, the whole placeholder line has to vanish.
 */
const LAYOUT = `<html>
  <head><title><!-- title --></title></head>
  <body>
    <!-- body -->
    <footer>F</footer>
    <!-- scripts -->
  </body>
</html>
`

describe('a page of the site in the layout', () => {
  it.each([
    [
      'a body without scripts',
      '<header><h1>办事指南</h1></header>\n<main>\n  <p>正文</p>\n</main>\n',
      `<html>
  <head><title>办事指南</title></head>
  <body>
    <header><h1>办事指南</h1></header>
    <main>
      <p>正文</p>
    </main>
    <footer>F</footer>
  </body>
</html>
`,
    ],
    [
      'scripts after the footer, blank lines kept blank',
      '<header><h1>计算器</h1></header>\n\n<main></main>\n<script src="a.js"></script>\n',
      `<html>
  <head><title>计算器</title></head>
  <body>
    <header><h1>计算器</h1></header>

    <main></main>
    <footer>F</footer>
    <script src="a.js"></script>
  </body>
</html>
`,
    ],
    [
      'replacement patterns in the text taken literally',
      "<header><h1>$& 与 $'</h1></header>\n<p>$1 $$</p>\n",
      `<html>
  <head><title>$& 与 $'</title></head>
  <body>
    <header><h1>$& 与 $'</h1></header>
    <p>$1 $$</p>
    <footer>F</footer>
  </body>
</html>
`,
    ],
  ])('%s', (_what, body, page) => {
    expect(sitePage(LAYOUT, body)).toBe(page)
  })
})

describe('the site', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService()
  })
  // `?.` because `svc` is still undefined if the start failed, and an error here would only add to
  // the first one.
  afterAll(async () => svc?.close())

  // Read from the folder while the tests are collected, so a new page is covered without a change
  // here.
  const pages = readdirSync(fileURLToPath(new URL('../sitePages/', import.meta.url))).filter(
    (n) => n !== 'layout.html',
  )

  it.each(pages)('serves %s whole, titled by its heading', async (name) => {
    const res = await fetch(`${svc.url}/site/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html.startsWith('<!doctype html>\n<html lang="zh-CN">')).toBe(true)
    expect(html.endsWith('</body>\n</html>\n')).toBe(true)
    const heading = /<h1>(.*?)<\/h1>/.exec(html)?.[1]
    // Checked first, since without a heading the next line would look for the title "undefined".
    expect(heading).toBeTruthy()
    expect(html).toContain(`<title>${heading}</title>`)
    expect(html.match(/<footer/g)).toHaveLength(1)
    // No placeholder may be left, which also means that a body cannot carry an HTML comment of its
    // own.
    expect(html).not.toContain('<!--')
  })

  it.each([
    ['the layout', '/site/layout.html', 404],
    ['a body by the folder of the bodies', '/sitePages/guide.html', 404],
    ['the style sheet', '/site/site.css', 200],
    ['the script', '/site/calculator.js', 200],
    ['a page of the business hall', '/site/hall/login.html', 200],
  ])('%s: %s answers %s', async (_what, path, status) => {
    const res = await fetch(svc.url + path)
    await res.arrayBuffer()
    expect(res.status).toBe(status)
  })
})
