import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pages } from './pages'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')

// a page whose file is missing opens as the "not built" notice, with no error anywhere
describe('the page registry', () => {
  it.each(pages.map((p) => p.path))('%s has its page file', (path) => {
    expect(existsSync(join(src, `${path}.vue`))).toBe(true)
  })
})
