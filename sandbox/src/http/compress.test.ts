/*
 * Checks over real HTTP which content encoding the service chooses for JSON answers, built scripts
 * and site pages, and which caching a script and a page get. The temporary app folder is filled
 * while the module loads, because beforeAll hands its path to the one service that the cases
 * share. Requests go through `raw`, which keeps the body exactly as sent, so a case can look at
 * the encoding header first and use `decode` when it needs the text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'

// a built app: one script with a brotli copy beside it, as the build writes them
const appDir = mkdtempSync(join(tmpdir(), 'app-'))
/**
 * 6,000 Chinese characters, about 18,000 bytes in UTF-8: large and repetitive enough for
 * compression to pay off.
 */
const script = `console.log(${JSON.stringify('公积金'.repeat(2000))})`
/**
 * Kept in memory as well as written to disk, so a test can compare the answer with it byte for
 * byte.
 */
const preBr = brotliCompressSync(Buffer.from(script))
mkdirSync(join(appDir, 'assets'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>x</title>')
writeFileSync(join(appDir, 'assets', 'a-1.js'), script)
writeFileSync(join(appDir, 'assets', 'a-1.js.br'), preBr)

let svc: TestService
beforeAll(async () => {
  svc = await startTestService({ appDir })
  // enough banners for an answer worth compressing
  const add = svc.ctx.db.prepare(
    'INSERT INTO home_banners (title, sub_title, picture, uri, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Sort values run from 10 to 29.
  for (let i = 0; i < 20; i++)
    add.run(`横幅${i}`, '说明文字', 'fs/banner/online.webp', null, 10 + i)
})
afterAll(async () => {
  // `svc` is still undefined if the start failed; the optional call lets the folder be removed
  // even then.
  await svc?.close()
  rmSync(appDir, { recursive: true, force: true })
})

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request that shows the answer as sent, without the client's own decompression. */
function raw(method: string, path: string, encoding?: string, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      svc.url + path,
      {
        method,
        headers: {
          ...(encoding ? { 'accept-encoding': encoding } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        // Chunks stay as buffers until the end: the body may be compressed, and turning pieces
        // into strings would corrupt it.
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        )
      },
    )
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Follows the header the service sent, not the encoding asked for, so a body that does not match
 * its header fails here.
 */
const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body

describe('compressed answers', () => {
  it.each([
    ['br, gzip', paths.mspIndex, 'br'],
    ['gzip', paths.mspIndex, 'gzip'],
    [undefined, paths.mspIndex, undefined],
    // below a kilobyte compression saves nothing
    ['br, gzip', paths.selectByVersion, undefined],
  ])('a service answer to a client taking %s at %s comes as %s', async (accept, path, sent) => {
    const r = await raw('POST', path, accept, '{}')
    // For the undefined rows this asserts that the header is absent.
    expect(r.headers['content-encoding']).toBe(sent)
    const env = JSON.parse(decode(r).toString()) as { code: string }
    expect(env.code).toBe('0000000')
  })

  it('sends the build’s own brotli copy of a script, cached for good', async () => {
    // gzip is named first, yet br is expected: the order of the list carries no preference.
    const r = await raw('GET', '/assets/a-1.js', 'gzip, br')
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe('br')
    // Decoding to the right text would not be enough, since a copy compressed on request would
    // pass that too.
    expect(r.body.equals(preBr)).toBe(true)
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.headers['cache-control']).toContain('immutable')
  })

  it.each([
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('compresses a script without a copy of that kind for %s', async (accept, sent) => {
    // Only a .br file lies beside the script, so gzip has to be produced by the service, and a
    // client naming no encoding gets the plain bytes.
    const r = await raw('GET', '/assets/a-1.js', accept)
    expect(r.headers['content-encoding']).toBe(sent)
    expect(decode(r).toString()).toBe(script)
  })

  it('keeps pages outside the hashed folder revalidated', async () => {
    const r = await raw('GET', '/index.html', 'br')
    expect(r.status).toBe(200)
    // The name index.html stays the same from build to build, so a copy cached as immutable would
    // keep pointing at old scripts.
    expect(String(r.headers['cache-control'] ?? '')).not.toContain('immutable')
  })

  it('compresses the centre’s site pages', async () => {
    const r = await raw('GET', '/site/rates.html', 'br')
    expect(r.headers['content-encoding']).toBe('br')
    expect(decode(r).toString()).toContain('name="viewport"')
  })
})
