/*
 * These tests upload images over HTTP and check what is answered, what lies in the files directory
 * and what is served back. The first group uses one service and one session for content, size and
 * login rules. The second starts its own service with small quotas and moves its clock to test
 * daily limits and the sweep of unused uploads. Refusals are also checked on disk where a leftover
 * file would matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { startTestService, type TestService } from '../testing'
import { UPLOAD_LIMIT_BYTES } from '@gjj/shared'
import { demoMember } from '../db/seed'
import { memberByZjhm } from '../http/context'
import { attachUploads, sweepUploads } from '../documents/uploads'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Only the opening bytes of this and the next two samples follow their format; the rest is filler,
 * which suffices because the service goes by the start of the content.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16)])
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(8),
])

let svc: TestService
let token: string

beforeAll(async () => {
  svc = await startTestService()
  const row = svc.ctx.db.prepare('SELECT zjhm FROM members LIMIT 1').get() as { zjhm: string }
  token = svc.session(row.zjhm)
})
afterAll(() => svc.close())

/**
 * Passing null sends a form without any file. `headers` is spread after the token and can
 * therefore replace it.
 */
async function post(
  content: Buffer | null,
  name = 'photo.png',
  headers: Record<string, string> = {},
) {
  const form = new FormData()
  if (content) form.append('file', new Blob([content]), name)
  const res = await fetch(`${svc.url}/api/file`, {
    method: 'POST',
    body: form,
    headers: { token, ...headers },
  })
  return { status: res.status, json: (await res.json()) as Record<string, string> }
}

describe('POST /api/file', () => {
  // The names disagree with the content on purpose: the reported type must follow the bytes, and
  // no piece of the given name, such as `../../`, may reach the stored one.
  it.each([
    ['png', PNG, 'a.png', 'image/png'],
    ['jpeg under a misleading name', JPEG, 'scan.pdf', 'image/jpeg'],
    ['gif', GIF, 'x', 'image/gif'],
    ['webp', WEBP, '../../etc/passwd', 'image/webp'],
  ])(
    'stores a %s under a generated name and serves it under /fs/',
    async (_n, content, name, mime) => {
      const { json } = await post(content, name)
      expect(json.code).toBe('0000000')
      // A successful `body` is one string of name, size and type, separated by commas.
      const [id, size, type] = json.body.split(',')
      expect(id).toMatch(/^up-[0-9a-f-]{36}\.(png|jpg|gif|webp)$/)
      expect([Number(size), type]).toEqual([content.length, mime])
      const got = await fetch(`${svc.url}/fs/${id}`)
      expect(got.status).toBe(200)
      expect(Buffer.from(await got.arrayBuffer()).equals(content)).toBe(true)
    },
  )

  it('never stores two uploads under one name', async () => {
    const a = await post(PNG)
    const b = await post(PNG)
    expect(a.json.body.split(',')[0]).not.toBe(b.json.body.split(',')[0])
  })

  it.each([
    ['text named like an image', Buffer.from('hello, not an image'), 'a.png', '只能上传图片'],
    ['a script', Buffer.from('<script>alert(1)</script>'), 'x.jpg', '只能上传图片'],
    ['a pdf', Buffer.from('%PDF-1.7\n'), 'a.pdf', '只能上传图片'],
    ['an empty file', Buffer.alloc(0), 'a.png', '请选择要上传的图片'],
    ['nothing', null, 'a.png', '请选择要上传的图片'],
  ])('refuses %s with a clear message', async (_n, content, name, msg) => {
    // The directory is shared with earlier tests, so the count is compared with the one just
    // before, not with zero.
    const before = readdirSync(svc.ctx.options.filesDir).length
    const { json } = await post(content, name)
    expect(json.code).not.toBe('0000000')
    expect(json.msg).toContain(msg)
    expect(json.body).toBe('')
    expect(readdirSync(svc.ctx.options.filesDir).length).toBe(before)
  })

  it.each([
    ['far over', UPLOAD_LIMIT_BYTES * 2],
    ['one byte over', UPLOAD_LIMIT_BYTES + 1],
  ])('refuses a file %s the size limit', async (_n, size) => {
    // The file opens as a valid PNG and is padded to exactly `size` bytes, so the size alone can
    // be the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    const { json } = await post(big)
    expect(json.code).not.toBe('0000000')
    expect(json.msg).toBe('图片不能超过10MB，请压缩后重新上传')
  })

  // Together with the one-byte-over case this fixes the limit as inclusive.
  it('takes a file of exactly the size limit', async () => {
    const { json } = await post(Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES - PNG.length)]))
    expect(json.code).toBe('0000000')
    expect(Number(json.body.split(',')[1])).toBe(UPLOAD_LIMIT_BYTES)
  })

  it('refuses a body that is not a form', async () => {
    const res = await fetch(`${svc.url}/api/file`, {
      method: 'POST',
      body: JSON.stringify({ file: 'x' }),
      headers: { token, 'content-type': 'application/json' },
    })
    const json = (await res.json()) as Record<string, string>
    expect(json.code).not.toBe('0000000')
    expect(json.msg).toBe('请选择要上传的图片')
  })

  it.each([
    ['without a token', {}],
    ['with an unknown token', { token: 'not-a-session' }],
  ])('answers "0101006" %s and stores nothing', async (_n, headers) => {
    // The request is built by hand because `post` would add the valid token.
    const before = readdirSync(svc.ctx.options.filesDir).length
    const form = new FormData()
    form.append('file', new Blob([PNG]), 'a.png')
    const res = await fetch(`${svc.url}/api/file`, { method: 'POST', body: form, headers })
    const json = (await res.json()) as Record<string, string>
    expect(json.code).toBe('0101006')
    expect(readdirSync(svc.ctx.options.filesDir).length).toBe(before)
  })
})

describe('uploads per member', () => {
  // Quota use builds up in this shared service, so each test that fills a quota does so with a
  // member of its own; reusing one would change the counts.
  let quota: TestService
  let tokenOf: (key: string) => string
  const DAY = 24 * 60 * 60 * 1000
  beforeAll(async () => {
    // The byte quota is given in multiples of the sample PNG, so the size test can reach it with
    // tiny files.
    quota = await startTestService({
      uploadQuota: { files: 3, bytes: 10 * PNG.length },
      uploadTtlMs: 6 * 60 * 60 * 1000,
    })
    tokenOf = (key) => quota.session(demoMember(key).zjhm)
  })
  afterAll(() => quota.close())

  // Each file gets its own field, `file0`, `file1` and so on, which lets a test put several into
  // one request.
  const send = async (member: string, ...files: Buffer[]) => {
    const form = new FormData()
    files.forEach((f, i) => form.append(`file${i}`, new Blob([f]), `p${i}.png`))
    const res = await fetch(`${quota.url}/api/file`, {
      method: 'POST',
      body: form,
      headers: { token: tokenOf(member) },
    })
    return (await res.json()) as Record<string, string>
  }
  const stored = () => readdirSync(quota.ctx.options.filesDir).filter((f) => f.startsWith('up-'))

  it('refuses two files in one request and stores neither', async () => {
    const before = stored()
    const json = await send('single', PNG, JPEG)
    expect([json.code, json.msg]).toEqual(['0100400', '一次只能上传一张图片'])
    expect(stored()).toEqual(before)
    // The table must match the directory: a refused request may leave neither a file nor a row.
    expect(quota.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before.length)
  })

  it('takes a day’s count of files from a member, not more, and again the next day', async () => {
    const codes: string[] = []
    // The uploads run one after another, so the first three are accepted and exactly the fourth is
    // refused.
    for (let i = 0; i < 4; i++) codes.push((await send('twoAccounts', PNG)).code)
    expect(codes).toEqual(['0000000', '0000000', '0000000', '0100400'])
    expect((await send('twoAccounts', PNG)).msg).toBe('每天最多上传3张图片，请明天再试')
    // another member has a day of her own
    expect((await send('sealed', PNG)).code).toBe('0000000')
    // A little more than a full day is added, so the next upload falls on another day whatever the
    // hour was.
    quota.clock.advance(DAY + 1)
    expect((await send('twoAccounts', PNG)).code).toBe('0000000')
  })

  it('takes a day’s size from a member, not more', async () => {
    // Each file is five times the PNG's size. Two make ten, exactly the quota, and are accepted;
    // the third goes over it. Being only the third file, it cannot be refused for the count.
    const big = Buffer.concat([PNG, Buffer.alloc(4 * PNG.length)])
    expect((await send('loanOnly', big)).code).toBe('0000000')
    expect((await send('loanOnly', big)).code).toBe('0000000')
    const json = await send('loanOnly', big)
    expect(json.msg).toMatch(/^每天上传的图片合计不能超过\d+MB，请明天再试$/)
  })

  it('removes uploads no application took once their time is up, and keeps the others', async () => {
    const idOf = (json: Record<string, string>) => json.body.split(',')[0]
    const old = idOf(await send('noCert', PNG))
    const kept = idOf(await send('noCert', PNG))
    // Attaching has to come before the sweep, since it is what protects `kept`, which is as old as
    // `old`.
    attachUploads(quota.ctx, memberByZjhm(quota.ctx, demoMember('noCert').zjhm)!.id, [kept])
    // One millisecond past the time allowed for unused uploads. `fresh` is sent after the jump, so
    // it is still within its time when the sweep runs.
    quota.clock.advance(6 * 60 * 60 * 1000 + 1)
    const fresh = idOf(await send('noCert', PNG))
    sweepUploads(quota.ctx)
    // Read in order: unused and expired is gone, attached stays, unused but recent stays.
    expect([old, kept, fresh].map((f) => stored().includes(f))).toEqual([false, true, true])
    expect((await fetch(`${quota.url}/fs/${old}`)).status).toBe(404)
    // a removed upload still counts for its day
    expect((await send('noCert', PNG)).msg).toBe('每天最多上传3张图片，请明天再试')
  })
})
