// Home content of the centre: the banners with their pictures, and the newest notice.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { paths } from '@gjj/shared'
import type { Ctx } from '../http/context'
import { origin } from '../http/context'
import type { DB } from '../db'
import { ok } from '../http/envelope'

const bannerDir = fileURLToPath(new URL('../../assets/banner/', import.meta.url))
const PICTURE = /^([a-z0-9-]+)\.(png|webp)$/

const homeTables = [
  `CREATE TABLE IF NOT EXISTS home_banners (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     sub_title TEXT NOT NULL DEFAULT '',
     picture TEXT,
     uri TEXT,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS home_notices (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     page TEXT NOT NULL,
     publish_time INTEGER NOT NULL
   )`,
]

/** Pictures and pages are kept relative to the service; anything with a scheme is sent as is. */
function address(base: string, value: string | null): string | null {
  if (value === null) return null
  return /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `${base}/${value}`
}

function seedHome(db: DB): void {
  const banners = db.prepare('SELECT COUNT(*) AS n FROM home_banners').get() as { n: number }
  if (banners.n === 0) {
    const add = db.prepare(
      'INSERT INTO home_banners (title, sub_title, picture, uri, sort) VALUES (?, ?, ?, ?, ?)',
    )
    add.run('线上服务指南', '足不出户办理公积金业务', 'fs/banner/online.webp', 'site/guide.html', 1)
    add.run('公积金贷款利率', '了解最新贷款利率', 'fs/banner/rates.webp', 'site/rates.html', 2)
    add.run('澄屿大桥', '城市风光', 'fs/banner/bridge.webp', null, 3)
  }
  const notices = db.prepare('SELECT COUNT(*) AS n FROM home_notices').get() as { n: number }
  if (notices.n === 0) {
    const add = db.prepare('INSERT INTO home_notices (title, page, publish_time) VALUES (?, ?, ?)')
    add.run('关于调整住房公积金个人住房贷款利率的通知', 'site/notice-rates.html', 1764547200000)
    add.run('2025年度住房公积金缴存基数调整公告', 'site/notice-base.html', 1751328000000)
  }
}

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const stmt of homeTables) ctx.db.exec(stmt)
  seedHome(ctx.db)

  app.post(paths.mspIndex, async () => {
    const base = origin(ctx)
    const rows = ctx.db
      .prepare('SELECT title, sub_title, picture, uri FROM home_banners ORDER BY sort, id')
      .all() as Array<{
      title: string
      sub_title: string
      picture: string | null
      uri: string | null
    }>
    const banner = rows.map((r) => ({
      title: r.title,
      subTitle: r.sub_title,
      picture: address(base, r.picture),
      uri: address(base, r.uri),
    }))
    return ok({ banner })
  })

  app.post(paths.mspNewest, async () => {
    const rows = ctx.db
      .prepare('SELECT title, page FROM home_notices ORDER BY publish_time DESC, id DESC')
      .all() as Array<{ title: string; page: string }>
    // the address without its scheme; the app puts one in front
    const list = rows.map((r) => ({
      title: r.title,
      url: `${origin(ctx).replace(/^[a-z]+:/i, '')}/${r.page}`,
    }))
    return ok({ newest: JSON.stringify(list) })
  })

  // The banner pictures, as the centre's file server would serve them. Data files made before
  // the pictures were WebP name PNGs: a client that takes WebP gets the far smaller WebP.
  app.get('/fs/banner/:name', async (req, reply) => {
    const m = PICTURE.exec((req.params as { name: string }).name)
    if (!m) return reply.code(404).send()
    const [, base, ext] = m
    const webp = ext === 'webp' || /\bimage\/webp\b/.test(req.headers.accept ?? '')
    if (ext === 'png') reply.header('vary', 'Accept')
    for (const kind of webp ? ['webp', ext] : [ext]) {
      try {
        const picture = await readFile(`${bannerDir}${base}.${kind}`)
        return reply
          .type(`image/${kind}`)
          .header('cache-control', 'public, max-age=3600')
          .send(picture)
      } catch {
        // the other kind, if any
      }
    }
    return reply.code(404).send()
  })
}
