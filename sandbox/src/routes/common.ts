// Public reference data: service outlets and housing projects that accept fund loans.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paths } from '@gjj/shared'
import { fieldsOf, type Ctx } from '../http/context'
import { biz, bizFail, CODE_BAD_REQUEST, fail, ok } from '../http/envelope'
import { BadInput, int, text } from '../domain/fields'

/** `%` and `_` in a search text are literal characters, not wildcards. */
const likeText = (s: string): string => `%${s.replace(/[%_\\]/g, (c) => `\\${c}`)}%`

/**
 * The two routes answer in different shapes: outlets through `ok` and `fail`, projects through
 * `biz` and `bizFail`. In both, `BadInput` becomes a message for the user and any other error is
 * rethrown.
 */
export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.servicePointDB, async (req: FastifyRequest) => {
    const b = fieldsOf(req.body)
    try {
      const region = text(b, 'regionCode', '区划代码', 12)
      // An empty region skips the digit check and later drops the filter, so all outlets are
      // listed.
      if (region && !/^\d+$/.test(region)) throw new BadInput('区划代码不正确')
      const size = int(b, 'pageSize', '每页条数', 100, 1, 200)
      // pages are counted from 0; 1 is read as the first page too
      const page = Math.max(int(b, 'pageNum', '页码', 0, 0, 100000), 1) - 1
      // Only fixed text enters the SQL, and the value itself is bound. `args` must hold exactly as
      // many values as `where` has placeholders, as both queries spread it.
      const where = region ? 'WHERE region_code = ?' : ''
      const args = region ? [region] : []
      // With a size of 100, `pageNum` 0 and 1 both give offset 0, and 2 gives offset 100.
      const list = ctx.db
        .prepare(
          `SELECT name, address, telephone, djsj, xjsj, yyfw, longitude, latitude FROM outlets
           ${where} ORDER BY sort LIMIT ? OFFSET ?`,
        )
        .all(...args, size, page * size)
      const total = (
        ctx.db.prepare(`SELECT count(*) AS n FROM outlets ${where}`).get(...args) as { n: number }
      ).n
      return ok({ list, total })
    } catch (e) {
      if (e instanceof BadInput) return fail(CODE_BAD_REQUEST, e.message)
      throw e
    }
  })

  app.post(paths.hzlp, async (req: FastifyRequest) => {
    // The fields sit two levels down, in `para.extParam`, and each level is unwrapped by
    // `fieldsOf` before use.
    const para = fieldsOf(fieldsOf(req.body).para)
    if (para.jydm !== 'CorpBuilding') return bizFail('交易代码不正确')
    const p = fieldsOf(para.extParam)
    try {
      const search = text(p, 'cxcs', '楼盘或开发商名称', 50)
      const page = int(p, 'page', '页码', 1, 1, 100000)
      // `currentPage` carries the page size here
      const size = int(p, 'currentPage', '每页条数', 20, 1, 100)
      // The doubled backslash is a single one in the SQL. It must be the character `likeText` puts
      // before wildcards: a search for `5%` is bound as `%5\%%`.
      const where = search ? "WHERE lpmc LIKE ? ESCAPE '\\' OR kfsmc LIKE ? ESCAPE '\\'" : ''
      const args = search ? [likeText(search), likeText(search)] : []
      const count = (
        ctx.db.prepare(`SELECT count(*) AS n FROM loanable_projects ${where}`).get(...args) as {
          n: number
        }
      ).n
      // The fixed order by id keeps pages from overlapping. Page 3 at size 20 starts at offset 40.
      const rows = ctx.db
        .prepare(
          `SELECT lpmc, kfsmc, lpdz, zhuangshu, zhuanghao FROM loanable_projects ${where}
           ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(...args, size, (page - 1) * size) as Array<Record<string, string>>
      // The two building fields are taken out and put back only when they have a value, so clients
      // see no key instead of an empty string.
      const list = rows.map(({ zhuangshu, zhuanghao, ...r }) => ({
        ...r,
        ...(zhuangshu ? { zhuangshu } : {}),
        ...(zhuanghao ? { zhuanghao } : {}),
      }))
      return biz({
        status: '0',
        success: '01',
        result: { list, count, page: String(page) },
        msg: [],
        message: '查询成功',
      })
    } catch (e) {
      if (e instanceof BadInput) return bizFail(e.message)
      throw e
    }
  })
}
