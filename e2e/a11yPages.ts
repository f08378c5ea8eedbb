// One half of the registry's pages per test file, so that the walk runs in parallel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { loginAs } from './memberPages'
import { demoArticleId } from '../sandbox/src/db/demoInfo'
import { auditPage, modes, pageAddress, registryPages } from './a11y'

/**
 * Splits by position: of five pages, part 0 takes 0, 2 and 4, part 1 takes 1 and 3. The two parts
 * never overlap and together cover the list.
 */
export function walkRegistry(part: 0 | 1): void {
  const pages = registryPages().filter((_, i) => i % 2 === part)
  let s: AppSession
  // Filled in by beforeAll, after the test names are collected; the address is therefore built
  // inside each test.
  let newsId = 0
  beforeAll(async () => {
    s = await startApp()
    newsId = demoArticleId(s.service.ctx.db, 'rich')
  })
  afterAll(async () => s?.close())

  describe('logged out', () => {
    it.each(pages.filter((p) => !p.sign).map((p) => p.path))('%s', async (path) => {
      await s.newPage()
      const problems: string[] = []
      for (const mode of modes)
        problems.push(...(await auditPage(s, pageAddress(path, newsId), mode)))
      expect(problems).toEqual([])
    })
  })

  describe('as a demo member', () => {
    // The first test logs in and the later ones reuse that page. The flag is set last, so a failed
    // login is tried again by the next test.
    let loggedIn = false
    it.each(pages.map((p) => p.path))('%s', async (path) => {
      if (!loggedIn) {
        await s.newPage()
        await loginAs(s, 'single')
        loggedIn = true
      }
      const problems: string[] = []
      for (const mode of modes)
        problems.push(...(await auditPage(s, pageAddress(path, newsId), mode)))
      expect(problems).toEqual([])
    })
  })
}
