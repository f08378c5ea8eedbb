/*
 * Serves the app's menu for a given version and the list of app versions, both read from the
 * database and renamed from column names to the field names of the answer. The routes share no
 * state beyond `ctx`.
 */
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx } from '../http/context'
import { fieldsOf, origin } from '../http/context'
import { ok } from '../http/envelope'

/**
 * Mirrors the columns of `menu_nodes` that the route uses; the cast on the query is not checked at
 * run time.
 */
interface MenuRow {
  code: string
  parent_code: string
  parent_name: string
  name: string
  icon: string
  color: string
  link_url: string
  src: string
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.selectByVersion, async (req) => {
    const b = fieldsOf(req.body)
    // Each part goes through `Number`, so "03", 0 and "0" give "3.0.0". A part that is missing
    // becomes NaN, and the resulting text is looked up like any other version.
    const version = [b.majorVersion, b.minorVersion, b.revision].map((n) => Number(n)).join('.')
    const rows = ctx.db
      .prepare('SELECT * FROM menu_nodes WHERE version = ? ORDER BY sort')
      .all(version) as MenuRow[]
    const site = `${origin(ctx)}/site/`
    // A stored `src` is relative to the site folder; an empty one stays empty so that no link to
    // the bare folder is sent.
    const nodes = rows.map((r) => ({
      category: {
        code: r.code,
        parentCode: r.parent_code,
        linkUrl: r.link_url,
        parentCategory: { name: r.parent_name, code: r.parent_code },
        name: r.name,
        icon: r.icon,
        color: r.color,
        src: r.src ? site + r.src : '',
      },
    }))
    return ok([{ version, nodes }])
  })

  app.post(paths.selectAll, async () => {
    const rows = ctx.db.prepare('SELECT * FROM app_versions ORDER BY publish_time').all() as Array<{
      major: number
      minor: number
      revision: number
      publish_time: number
      forceu: number
      description: string
    }>
    const list = rows.map((r) => ({
      majorVersion: r.major,
      minorVersion: r.minor,
      revision: r.revision,
      publishTime: r.publish_time,
      forceu: r.forceu,
      description: r.description,
    }))
    // The forced update exists only in the answer, not in the table. It is added after the sorted
    // rows and dated with the service's clock.
    if (ctx.options.forcedUpdate) {
      list.push({
        majorVersion: 3,
        minorVersion: 0,
        revision: 0,
        publishTime: ctx.now(),
        forceu: 1,
        description: '3.0.0 版本已发布，请更新后继续使用。',
      })
    }
    return ok(list)
  })
}
