// The centre's published news: categories, articles of a category, one article.
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import { fieldsOf, type Ctx } from '../http/context'
import { CODE_BAD_REQUEST, fail, ok } from '../http/envelope'

/** Envelope code of a content item that does not exist. */
const CODE_NOT_FOUND = '0100404'

/**
 * Registers the three news calls as POST routes. They read from the request body alone and take no
 * session. A bad or unknown code or id comes back as a failed envelope, not as a thrown error.
 */
export function newsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.getCategoryList, async () =>
    ok(ctx.db.prepare('SELECT code, name FROM news_categories ORDER BY sort').all()),
  )

  app.post(paths.getCNewsByParentCode, async (req) => {
    // `??` fills in the default for a missing code alone. An empty string goes on to the pattern
    // below and is refused, as is the number 21007, since a code has to be text.
    const code = fieldsOf(req.body).code ?? '021007'
    if (typeof code !== 'string' || !/^\d{1,12}$/.test(code)) {
      return fail(CODE_BAD_REQUEST, '资讯栏目代码不正确')
    }
    const list = ctx.db
      .prepare(
        `SELECT id, title, publish_time AS publishTime FROM news
         WHERE category_code = ? ORDER BY publish_time DESC, id DESC LIMIT 100`,
      )
      .all(code)
    // `total` counts the rows returned, so it stops at 100 even when the category holds more.
    return ok({ list, total: list.length })
  })

  app.post(paths.getCNewsDetail, async (req) => {
    const id = fieldsOf(req.body).id
    // A number passes as it is and a string of up to nine digits is converted, so "0042" becomes
    // 42. Other input turns into NaN, which the integer check below refuses together with
    // fractions.
    const n =
      typeof id === 'number'
        ? id
        : typeof id === 'string' && /^\d{1,9}$/.test(id)
          ? Number(id)
          : NaN
    if (!Number.isSafeInteger(n)) return fail(CODE_BAD_REQUEST, '资讯编号不正确')
    const row = ctx.db
      .prepare(
        'SELECT id, title, content, publish_time AS publishTime, category_code AS categoryCode FROM news WHERE id = ?',
      )
      .get(n)
    return row ? ok(row) : fail(CODE_NOT_FOUND, '该资讯不存在或已下线')
  })
}
