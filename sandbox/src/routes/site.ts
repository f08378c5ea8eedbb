// The centre's public web site under /site/: each page is its own body (sitePages/<name>.html) in
// the one layout (sitePages/layout.html); the style sheet, scripts, pictures and the business
// hall are files of site/, served as they are.
import type { FastifyInstance } from 'fastify'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The site's files, served under /site/. */
export const siteDir = fileURLToPath(new URL('../site/', import.meta.url))
const pagesDir = fileURLToPath(new URL('../sitePages/', import.meta.url))
const LAYOUT = 'layout.html'

const indented = (text: string, by: string) => text.replace(/^(?=.)/gm, by)

/**
 * A page: its body in the layout, under the title of its heading; the body's scripts go after
 * the footer, so that the page stands before they run.
 */
export function sitePage(layout: string, body: string): string {
  const title = /<h1>(.*?)<\/h1>/.exec(body)?.[1] ?? ''
  const at = body.search(/^<script\b/m)
  const [own, scripts] = at < 0 ? [body, ''] : [body.slice(0, at), body.slice(at)]
  return layout
    .replace('<!-- title -->', () => title)
    .replace(/^( *)<!-- body -->\n/m, (_, by: string) => indented(own, by))
    .replace(/^( *)<!-- scripts -->\n/m, (_, by: string) => indented(scripts, by))
}

export function siteRoutes(app: FastifyInstance): void {
  const layout = readFileSync(join(pagesDir, LAYOUT), 'utf8')
  for (const name of readdirSync(pagesDir)) {
    if (!name.endsWith('.html') || name === LAYOUT) continue
    const page = sitePage(layout, readFileSync(join(pagesDir, name), 'utf8'))
    app.get(`/site/${name}`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=0')
        .send(page),
    )
  }
}
