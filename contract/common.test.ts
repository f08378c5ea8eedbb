/*
 * Checks the app's public requests for news, outlets and loanable projects against a local
 * service, with no login stored. News and outlet calls carry their data directly in the envelope's
 * `body`, while the project search carries a business result that `bizOf` parses. The first group
 * checks what the calls answer, the second that the rows hold the fields named in its table. One
 * service runs for the whole file and is closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Api_getCNewsByParentCode,
  Api_getCNewsDetail,
  Api_getCategoryList,
  Api_perFwwd,
  Api_perHzlp,
} from '@/request/modules/common'
import type { TestService } from '../sandbox/src/testing'
import { bizOf, logout, startContract } from './harness'

let s: TestService
beforeAll(async () => {
  s = await startContract()
  logout()
})
afterAll(() => s.close())

interface News {
  id: number
  title: string
  publishTime: string
}

describe('public information made by the app, without a login', () => {
  it.each([
    ['0220', '关于元旦假期业务办理安排的公告'],
    ['0240', '澄屿省住房公积金提取管理办法'],
    [undefined, '中心开展“服务进园区”活动'],
  ])('Api_getCNewsByParentCode(%s) lists the category’s news', async (code, title) => {
    // The row without a code calls with no argument at all, which is how the unfiltered list is
    // asked for.
    const env = await Api_getCNewsByParentCode(code ? { code } : undefined)
    expect(env.code).toBe('0000000')
    const list = (env.body as { list: News[] }).list
    expect(list.map((n) => n.title)).toContain(title)
  })

  it('Api_getCNewsDetail opens an article of the list', async () => {
    const list = ((await Api_getCNewsByParentCode({ code: '0320' })).body as { list: News[] }).list
    // The id comes from the list just read, so the test doesn't depend on how the seed numbers its
    // articles.
    const env = await Api_getCNewsDetail(list[0].id)
    expect(env.body).toMatchObject({
      title: list[0].title,
      content: expect.stringContaining('<p>'),
    })
  })

  it('Api_getCNewsDetail of an unknown article answers a failure with a message', async () => {
    const env = await Api_getCNewsDetail(987654)
    // The call resolves even for a failure, so the code has to be looked at; nothing is thrown.
    expect(env.code).not.toBe('0000000')
    expect(env.message).toBe('该资讯不存在或已下线')
  })

  it('Api_getCategoryList names the categories', async () => {
    const env = await Api_getCategoryList()
    expect((env.body as Array<{ name: string }>).map((c) => c.name)).toContain('通知公告')
  })

  it('Api_perFwwd lists the outlets', async () => {
    const env = await Api_perFwwd()
    const list = (env.body as { list: Array<{ name: string; telephone: string }> }).list
    expect(list[0].name).toBe('澄屿省省直住房公积金管理中心服务大厅')
    expect(list.every((o) => o.telephone)).toBe(true)
  })

  it('Api_perHzlp pages by the total the service reports and searches', async () => {
    // `page` is the page number and `currentPage` the page size: 20 is sent there and 20 rows come
    // back, although `count` says 10.
    const first = bizOf(await Api_perHzlp({ cxcs: '', page: 1, count: 10, currentPage: 20 }))
    const r1 = first.result as { list: unknown[]; count: number; page: string }
    expect(r1.page).toBe('1')
    expect(r1.list).toHaveLength(20)
    const last = Math.ceil(r1.count / 20)
    const end = bizOf(await Api_perHzlp({ cxcs: '', page: last, count: r1.count, currentPage: 20 }))
    const rl = end.result as { list: unknown[]; page: string }
    expect(rl.page).toBe(String(last))
    // Full pages before the last plus the rows of the last must make the total. With a count of
    // 45, `last` is 3 and the last page holds 5: 2 * 20 + 5 = 45.
    expect((last - 1) * 20 + rl.list.length).toBe(r1.count)
    const found = bizOf(await Api_perHzlp({ cxcs: '星河', page: 1, count: 10, currentPage: 20 }))
    const rf = found.result as { list: Array<{ lpmc: string }>; count: number }
    // Holds as long as the matches fit on one page of 20.
    expect(rf.count).toBe(rf.list.length)
    expect(rf.list.every((p) => p.lpmc.includes('星河'))).toBe(true)
  })
})

describe('the public records carry every field their screens read', () => {
  const rows = (v: unknown) => v as Array<Record<string, unknown>>
  it.each([
    [
      'the news list',
      async () => rows(((await Api_getCNewsByParentCode()).body as { list: unknown }).list),
      'id title publishTime',
    ],
    [
      'the news article',
      async () => {
        const list = rows(((await Api_getCNewsByParentCode()).body as { list: unknown }).list)
        return [(await Api_getCNewsDetail(Number(list[0].id))).body as Record<string, unknown>]
      },
      'title content',
    ],
    [
      'the outlets',
      async () => rows(((await Api_perFwwd()).body as { list: unknown }).list),
      'name address telephone djsj xjsj yyfw longitude latitude',
    ],
    [
      'the loanable projects',
      async () =>
        rows(
          (
            bizOf(await Api_perHzlp({ cxcs: '', page: 1, count: 10, currentPage: 20 })).result as {
              list: unknown
            }
          ).list,
        ),
      'lpmc kfsmc lpdz',
    ],
  ])('%s', async (_screen, load, fields) => {
    const list = await load()
    // An empty list would have no missing fields and pass the check below.
    expect(list.length).toBeGreaterThan(0)
    // Collects the names of the absent fields, so a failure prints them. A value of 0 or false
    // counts as present.
    const missing = list.flatMap((r) =>
      fields.split(' ').filter((f) => r[f] === undefined || r[f] === null || r[f] === ''),
    )
    expect(missing).toEqual([])
  })
})
