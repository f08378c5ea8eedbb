// The app's menus and version check against the local service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { selectAppVAll, selectByVersion } from '@/request/modules/content'
import { latestForcedUpdate, menusFromReply } from '@/store/menuActions'
import { pages } from '@/router/pages'
import type { TestService } from '../sandbox/src/testing'
import { startContract } from './harness'

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the suites are
 * being collected.
 */
let svc: TestService
beforeAll(async () => {
  svc = await startContract()
})
// `svc` stays undefined when the start fails; the optional call then keeps this hook from adding a
// second error.
afterAll(async () => svc?.close())

const running = { majorVersion: 2, minorVersion: 9, revision: 6 }

describe('menus of a version', () => {
  it('groups the menus of 2.9.6 by parent code, each item leading to a page of the app', async () => {
    const groups = menusFromReply(await selectByVersion({ ...running }))
    // `toEqual` compares arrays by position, so the order of the groups counts too. A null result
    // fails here, which keeps the `?? []` below from passing with an empty loop.
    expect(groups?.map((g) => [g.pCode, g.type])).toEqual([
      ['04100', 0],
      ['04201', 1],
      ['04301', 1],
      ['04401', 1],
      ['04501', 1],
      ['04602', 2],
    ])
    // The slash is added to match menu addresses, which begin with one; their query is cut before
    // the lookup, so `/a/b?x=1` is looked up as `/a/b`.
    const registered = new Set(pages.map((p) => `/${p.path}`))
    for (const item of groups?.flatMap((g) => g.menu) ?? []) {
      expect(registered).toContain(item.url.split('?')[0])
      if (item.url === '/pagesZhfwpt/wz/wz') expect(item.src).toMatch(`${svc.url}/site/`)
    }
  })

  it('has none for a version it does not know, so the app keeps its own', async () => {
    const env = await selectByVersion({ majorVersion: 9, minorVersion: 9, revision: 9 })
    // An unknown version is still a successful call; the null from `menusFromReply` is what tells
    // the app that there are no menus.
    expect(env.code).toBe('0000000')
    expect(menusFromReply(env)).toBeNull()
  })
})

describe('published versions', () => {
  it('lists the running version, with no newer forced one', async () => {
    const env = await selectAppVAll({})
    expect(env.body).toContainEqual(expect.objectContaining(running))
    expect(latestForcedUpdate(env.body, running)).toBeNull()
  })

  it('names a newer forced version once one is published', async () => {
    const row = svc.ctx.db
      .prepare(
        `INSERT INTO app_versions (major, minor, revision, publish_time, forceu, description)
         VALUES (3, 0, 0, 1900000000000, 1, '请更新')`,
      )
      .run()
    // The tests of this file share one database, so the row is removed even when the expectation
    // fails. Left behind, 3.0.0 would be a newer forced version than 2.9.6 for any later check.
    try {
      const env = await selectAppVAll({})
      expect(latestForcedUpdate(env.body, running)?.description).toBe('请更新')
    } finally {
      svc.ctx.db.prepare('DELETE FROM app_versions WHERE id = ?').run(row.lastInsertRowid)
    }
  })
})
