// The app's document carries one script of its own (the check that asks for a start page's
// files early). The page policy allows no inline script but that one, named by its hash.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Script sources for the inline scripts of `<appDir>/index.html`, as read at the start. */
export function documentScriptSources(appDir: string | undefined): string[] {
  const file = appDir ? join(appDir, 'index.html') : ''
  if (!file || !existsSync(file)) return []
  const html = readFileSync(file, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  )
}
