/*
 * Drives the home routes over HTTP against one service that starts before the first test and stops
 * after the last. The tests read what the service seeds at start, follow the addresses in its
 * answers back to the service itself, and check picture types and site pages. They share one
 * database, so the notice one test inserts stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'

let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
afterAll(async () => svc?.close())

const post = async (path: string) =>
  (await fetch(svc.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  }).then((r) => r.json())) as { code: string; body: Record<string, unknown> }

describe('home content', () => {
  it('lists the banners with pictures this service serves', async () => {
    const env = await post(paths.mspIndex)
    expect(env.code).toBe('0000000')
    const banner = env.body.banner as Array<{ picture: string; uri: string | null }>
    expect(banner.length).toBeGreaterThan(0)
    for (const b of banner) {
      expect(b.picture.startsWith(`${svc.url}/fs/banner/`)).toBe(true)
      const pic = await fetch(b.picture)
      expect(pic.headers.get('content-type')).toBe('image/webp')
      if (b.uri) expect((await fetch(b.uri)).status).toBe(200)
    }
    // The third seeded banner has a NULL uri, which must come through as null and not as an
    // address ending in "null".
    expect(banner.some((b) => b.uri === null)).toBe(true)
  })

  it('gives the notices as JSON text, latest first, addresses without scheme', async () => {
    // The query sorts by publish_time descending, so a row stamped with the current time comes
    // before the two seeded notices, whose times are fixed.
    svc.ctx.db
      .prepare(
        "INSERT INTO home_notices (title, page, publish_time) VALUES ('最新', 'site/rates.html', ?)",
      )
      .run(Date.now())
    const env = await post(paths.mspNewest)
    expect(typeof env.body.newest).toBe('string')
    const list = JSON.parse(env.body.newest as string) as Array<{ title: string; url: string }>
    expect(list[0]).toEqual({ title: '最新', url: `//${new URL(svc.url).host}/site/rates.html` })
    expect((await fetch(`http:${list[0].url}`)).status).toBe(200)
  })

  it.each([
    ['a WebP name', 'online.webp', 'image/webp', 'image/webp'],
    [
      'a PNG name from an older data file, to a client taking WebP',
      'online.png',
      'image/webp,*/*',
      'image/webp',
    ],
    ['a PNG name to a client without WebP', 'online.png', 'image/png', 'image/png'],
  ])('serves %s as the smallest picture the client takes', async (_k, name, accept, type) => {
    const res = await fetch(`${svc.url}/fs/banner/${name}`, { headers: { accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    const bytes = new Uint8Array(await res.arrayBuffer())
    // the type named is the type sent
    const riff = String.fromCharCode(...bytes.slice(8, 12))
    // A WebP file has WEBP at bytes 8 to 11, after RIFF and a four-byte size. Comparing two
    // booleans checks both directions: present for image/webp, absent for image/png.
    expect(riff === 'WEBP').toBe(type === 'image/webp')
    if (name.endsWith('.png')) expect(res.headers.get('vary')).toMatch(/accept/i)
  })

  // The escaped slashes and the svg name fail the route's name pattern. The two "nothing" names
  // pass it and reach the disk, where no file can be read, and end in the same 404.
  it.each([
    ['/fs/banner/..%2F..%2Fpackage.json'],
    ['/fs/banner/nothing.png'],
    ['/fs/banner/online.svg'],
    ['/fs/banner/nothing.webp'],
  ])('serves nothing at %s', async (path) => {
    expect((await fetch(svc.url + path)).status).toBe(404)
  })

  it.each([
    'calculator.html',
    'rates.html',
    'projects.html',
    'policy.html',
    'work-news.html',
    'disclosure.html',
    'guide.html',
    'agreement.html',
    'privacy.html',
    'download.html',
  ])('serves the site page %s', async (name) => {
    const res = await fetch(`${svc.url}/site/${name}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('name="viewport"')
  })
})
