/*
 * These tests call the public reference endpoints (loanable projects, outlets, news) over one
 * running service and check both the data and the refusals. The service is started once and
 * shared, which works because the requests only read. Project answers are judged by the inner
 * `result.status` and the text from `cwxxOf`, outlet and news answers by the envelope's `code` and
 * `message`. The expectations lean on the seeded data, such as more than 40 projects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { call, cwxxOf } from '../testing/calls'

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

/**
 * `zhuangshu` is optional because the service drops the key when the project has no value.
 */
interface Project {
  lpmc: string
  kfsmc: string
  zhuangshu?: string
}

/**
 * Returns the raw answer, so that tests of refusals can use it too; `page` builds on it for
 * requests that must succeed.
 */
async function projects(extParam: Record<string, unknown>, jydm = 'CorpBuilding') {
  const a = await call(s, paths.hzlp, { para: { jydm, qqly: 6, yhlx: 2, extParam } })
  return a
}
const page = async (extParam: Record<string, unknown>) => {
  const a = await projects(extParam)
  // The service's own error text is passed as the assertion message, so a failing run shows why
  // the request was refused.
  expect(a.result?.status, cwxxOf(a)).toBe('0')
  return a.result!.result as { list: Project[]; count: number; page: string }
}

describe('loanable projects', () => {
  it('pages through all projects without overlap, `currentPage` being the page size', async () => {
    const seen: string[] = []
    let total = 0
    // Three pages of 20 hold at most 60 rows, so the seed must have between 41 and 60 projects for
    // this test to pass.
    for (let p = 1; p <= 3; p++) {
      // `count` is 10 while `currentPage` is 20: if the service took `count` as the page size,
      // three pages would give 30 rows and the length check below would fail.
      const r = await page({ cxcs: '', page: p, count: 10, currentPage: 20 })
      expect(r.page).toBe(String(p))
      total = r.count
      seen.push(...r.list.map((x) => x.lpmc))
    }
    expect(total).toBeGreaterThan(40)
    expect(seen).toHaveLength(total)
    // A row repeated across pages would shrink the set, so together with the length check this
    // shows that nothing is doubled or skipped. It also needs project names to be unique.
    expect(new Set(seen).size).toBe(total)
  })

  it.each([
    ['a project name', '滨湖'],
    ['a developer', '泓泽城投'],
  ])('finds projects by %s', async (_n, cxcs) => {
    const r = await page({ cxcs, page: 1, count: 10, currentPage: 20 })
    expect(r.count).toBeGreaterThan(0)
    expect(r.list.every((x) => x.lpmc.includes(cxcs) || x.kfsmc.includes(cxcs))).toBe(true)
  })

  // Taken as wildcards, `%` and `_` would match every project with a name; as literal characters
  // they match none in the seed.
  it.each(['%', '_', '没有这个楼盘', "' OR '1'='1"])(
    'a search for %s matches nothing',
    async (cxcs) => {
      const r = await page({ cxcs, page: 1, count: 10, currentPage: 20 })
      expect(r).toEqual({ list: [], count: 0, page: '1' })
    },
  )

  it('leaves out the building fields a project lacks', async () => {
    const r = await page({ cxcs: '', page: 1, count: 10, currentPage: 100 })
    // `in` tests for the key itself, so a missing field is told apart from one sent as an empty
    // string, which the last assertion rules out.
    const without = r.list.filter((x) => !('zhuangshu' in x))
    expect(without.length).toBeGreaterThan(0)
    expect(r.list.filter((x) => x.zhuangshu === '')).toEqual([])
  })

  // The search text has 51 characters, one more than allowed, and the last row has valid paging so
  // that only the transaction code can be at fault.
  it.each([
    [{ cxcs: '', page: 0, currentPage: 20 }, 'CorpBuilding', '页码不正确'],
    [{ cxcs: '', page: 'x', currentPage: 20 }, 'CorpBuilding', '页码不正确'],
    [{ cxcs: '', page: 1, currentPage: 1000 }, 'CorpBuilding', '每页条数不正确'],
    [
      { cxcs: '楼'.repeat(51), page: 1, currentPage: 20 },
      'CorpBuilding',
      '楼盘或开发商名称不能超过50个字',
    ],
    [{ cxcs: '', page: 1, currentPage: 20 }, 'Other', '交易代码不正确'],
  ])('refuses %j under %s', async (p, jydm, text) => {
    const a = await projects(p, jydm)
    expect(a.result?.status).not.toBe('0')
    expect(cwxxOf(a)).toBe(text)
  })
})

describe('service outlets', () => {
  it('lists the outlets with what the map and the dialler need', async () => {
    // `pageNum` 0 asks for the first page, and an empty region code means no filter.
    const a = await call(s, paths.servicePointDB, { regionCode: '', pageNum: 0, pageSize: 100 })
    const list = (a.envelope.body as { list: Array<Record<string, string>> }).list
    expect(list.length).toBeGreaterThan(2)
    for (const o of list) {
      expect(o.name && o.address && o.telephone && o.djsj && o.xjsj && o.yyfw).toBeTruthy()
      expect(Number.isFinite(Number(o.longitude)) && Number.isFinite(Number(o.latitude))).toBe(true)
    }
  })

  it.each([
    [{ regionCode: "1' OR 1=1" }, '区划代码不正确'],
    [{ pageSize: 0 }, '每页条数不正确'],
  ])('refuses %j', async (body, message) => {
    const a = await call(s, paths.servicePointDB, body)
    expect(a.envelope.code).not.toBe('0000000')
    expect(a.envelope.message).toBe(message)
  })
})

describe('news', () => {
  it('names the five categories of the news page', async () => {
    const a = await call(s, paths.getCategoryList, {})
    const codes = (a.envelope.body as Array<{ code: string }>).map((c) => c.code)
    // Extra categories and a different order are accepted; only the absence of one of these codes
    // fails.
    expect(codes).toEqual(expect.arrayContaining(['0240', '0220', '027001', '0320', '0330']))
  })

  it('lists a category newest first and opens each article', async () => {
    const a = await call(s, paths.getCNewsByParentCode, { code: '0220' })
    const list = (
      a.envelope.body as { list: Array<{ id: number; title: string; publishTime: string }> }
    ).list
    expect(list.length).toBeGreaterThan(1)
    // The list is copied before sorting, because `sort` works in place and would change the very
    // list under test.
    expect(list.map((n) => n.publishTime)).toEqual(
      [...list.map((n) => n.publishTime)].sort().reverse(),
    )
    for (const n of list) {
      // The id is listed as a number but sent as a string here, so the detail call has to accept
      // both forms.
      const d = await call(s, paths.getCNewsDetail, { id: String(n.id) })
      expect(d.envelope.code).toBe('0000000')
      expect(d.envelope.body).toMatchObject({ title: n.title })
      expect((d.envelope.body as { content: string }).content).toMatch(/<p>/)
    }
  })

  it('answers the default category when none is named', async () => {
    const a = await call(s, paths.getCNewsByParentCode, {})
    expect((a.envelope.body as { list: unknown[] }).list.length).toBeGreaterThan(0)
  })

  // A well-formed id without an article gives the not-found code; a wrong type or a missing id
  // gives the bad-request code.
  it.each([
    [{ id: 999999 }, '0100404'],
    [{ id: 'abc' }, '0100400'],
    [{ id: { $gt: 0 } }, '0100400'],
    [{}, '0100400'],
  ])('an article request %j fails with %s', async (body, code) => {
    const a = await call(s, paths.getCNewsDetail, body)
    expect(a.envelope.code).toBe(code)
    expect(a.envelope.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a category code that is not one', async () => {
    const a = await call(s, paths.getCNewsByParentCode, { code: "0220' OR 1=1" })
    expect(a.envelope.code).toBe('0100400')
  })
})
