// Signed documents and their check page, judged by tools that are not ours: poppler's pdfsig
// for the signature, pdftoppm and jsQR for the printed QR code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { X509Certificate, createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { call } from '../testing/calls'
import { pdfText } from '../testing/pdfText'
import { demoMember } from '../db/seed'
import { CENTRE_NAME } from '../documents/pdf'
import { documentSigner } from '../auth/ca'
import { CHECK_PATH, groupedCode, newCheckCode, readCode } from '../documents/checks'
import { CHECK_TEXTS } from './check'

/**
 * Takes the arguments as an array, without a shell, and rejects when the program exits with a
 * non-zero status.
 */
const run = promisify(execFile)
/**
 * Created when the module loads; the PDFs, images and certificate databases of all tests go in
 * here, so one recursive delete at the end removes them.
 */
const dir = mkdtempSync(join(tmpdir(), 'signed-'))
let s: TestService
const two = demoMember('twoAccounts')

beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Prints a document and gives its bytes and name. */
async function printed(path: string, extParam: Record<string, unknown>) {
  // The print call answers with a file name only; the bytes are fetched from `/fs/` in a second
  // request, as a client would do it.
  const a = await call(s, path, { extParam: { ...extParam, qqly: 6 } }, s.session(two.zjhm))
  const name = String(a.result?.file)
  const res = await fetch(`${s.url}/fs/${encodeURIComponent(name)}`)
  expect(res.status).toBe(200)
  return { name, data: Buffer.from(await res.arrayBuffer()) }
}

/**
 * Each call prints a new document with its own code. A test that needs the code and the bytes of
 * the same document has to keep one result and read both from it.
 */
const certificate = () => printed(paths.perConvergePrint, { grzh: '101000023102' })

/** A certificate database of NSS (what pdfsig checks certificates with) that trusts `ca`. */
async function trusting(ca: Uint8Array): Promise<string> {
  // A directory of its own for each call, so that a CA trusted in one test is not trusted in
  // another.
  const nss = mkdtempSync(join(dir, 'nss-'))
  const pem = join(nss, 'ca.pem')
  // `X509Certificate` takes the raw bytes and its `toString` gives the PEM text.
  writeFileSync(pem, new X509Certificate(ca).toString())
  // The database must exist before a certificate can be added to it; the empty password keeps
  // certutil from asking for one.
  await run('certutil', ['-N', '-d', `sql:${nss}`, '--empty-password'])
  // The trust flags stand for TLS, e-mail and object signing in that order; C marks a CA trusted
  // to issue certificates.
  await run('certutil', ['-A', '-d', `sql:${nss}`, '-n', 'centre-ca', '-t', 'CT,C,C', '-i', pem])
  return `sql:${nss}`
}

async function pdfsig(data: Buffer, nss?: string): Promise<string> {
  // Named by the digest of its content, so an altered copy does not overwrite the file it was made
  // from.
  const file = join(dir, `${createHash('sha256').update(data).digest('hex')}.pdf`)
  writeFileSync(file, data)
  // pdfsig answers with a non-zero status for a broken signature, and still reports it
  const out = await run('pdfsig', [...(nss ? ['-nssdir', nss] : []), file]).catch(
    (e: { stdout?: string; stderr?: string }) => ({
      stdout: `${e.stdout}${e.stderr}`,
    }),
  )
  return out.stdout
}

/** The QR codes jsQR reads on the rendered first page. */
async function qrOnFirstPage(data: Buffer): Promise<string | undefined> {
  const file = join(dir, 'qr.pdf')
  writeFileSync(file, data)
  // Renders page 1 alone at 150 dpi. With `-singlefile` the output is exactly `qr.png`, without a
  // page number in the name, which the next step relies on.
  await run('pdftoppm', [
    '-png',
    '-r',
    '150',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    file,
    join(dir, 'qr'),
  ])
  const png = PNG.sync.read(readFileSync(join(dir, 'qr.png')))
  // jsQR expects RGBA bytes, the layout pngjs decodes to. It returns null when it finds no code,
  // which becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

/**
 * Accepts any capital letter, so it is wider than the alphabet of the codes; it only finds the
 * printed code and does not validate it.
 */
const codeIn = (text: string) => /验证码：([0-9A-Z]{4}(?:-[0-9A-Z]{4}){3})/.exec(text)?.[1]

/** One byte changed, the file still well formed: a digit of the creation date. */
function tampered(data: Buffer): Buffer {
  // Works on a copy, so the caller can still use the original bytes for comparison.
  const copy = Buffer.from(data)
  const date = copy.indexOf('(D:20')
  // `indexOf` gives -1 when there is no such date; without this check a byte near the start of the
  // file would be changed instead.
  expect(date).toBeGreaterThan(0)
  const at = date + '(D:20'.length
  // Swaps in a digit that surely differs: 2026 becomes 2006, and a 0 in that place becomes 1. The
  // length stays the same, so the offsets inside the PDF still hold.
  copy[at] = copy[at] === 0x30 ? 0x31 : 0x30
  return copy
}

async function checkPage(code: string, file?: Buffer): Promise<string> {
  const form = new FormData()
  form.set('code', code)
  // Declared as a PDF whatever the bytes are, so the test with a GIF shows that the content is
  // judged and not the stated type.
  if (file) form.set('file', new Blob([new Uint8Array(file)], { type: 'application/pdf' }), 'x.pdf')
  const res = await fetch(s.url + CHECK_PATH, { method: 'POST', body: form })
  // Refusals come with status 200 too; the tests tell them apart by the text of the page.
  expect(res.status).toBe(200)
  return res.text()
}

describe('the centre signs every document', () => {
  it.each([
    ['个人缴存证明', paths.perConvergePrint, { grzh: '101000023102' }],
    [
      '个人缴存明细',
      paths.perDetailPrint,
      { grzh: '101000023102', ksrq: '2000-01-01', jsrq: '2099-12-31' },
    ],
    ['结清证明', paths.perDisposLoanProvePrint, { stateid: '2016050042' }],
  ])(
    '%s: pdfsig finds a valid PAdES signature by the centre over the whole file',
    async (_, path, p) => {
      const { data } = await printed(path, p)
      const report = await pdfsig(data)
      expect(report).toContain(`Signer Certificate Common Name: ${CENTRE_NAME}`)
      expect(report).toContain('Signature Type: ETSI.CAdES.detached')
      // Guards against a signature that is valid but covers only part of the file, which would
      // leave room for unsigned additions.
      expect(report).toContain('Total document signed')
      expect(report).toContain('Signature Validation: Signature is Valid.')
    },
  )

  it('a reader that trusts the service’s CA trusts the signer', async () => {
    // Takes the CA from the context of the running service, so it belongs to the signer of the
    // documents printed here.
    const nss = await trusting((await documentSigner(s.ctx)).ca)
    const report = await pdfsig((await certificate()).data, nss)
    expect(report).toContain('Signature Validation: Signature is Valid.')
    expect(report).toContain('Certificate Validation: Certificate is Trusted.')
    // and one that does not, does not
    const stranger = await pdfsig((await certificate()).data)
    // A valid signature and a trusted signer are separate results: without the CA in its database,
    // pdfsig must not report trust.
    expect(stranger).not.toContain('Certificate is Trusted.')
  })

  it('one changed byte breaks the signature', async () => {
    const report = await pdfsig(tampered((await certificate()).data))
    // A digest mismatch, not a parse error, shows that the file was still readable and that the
    // signature caught the change.
    expect(report).toContain('Signature Validation: Digest Mismatch.')
    expect(report).not.toContain('Signature is Valid.')
  })

  it('the text of a signed document stays readable, footer included', async () => {
    const text = await pdfText(new Uint8Array((await certificate()).data))
    expect(text).toContain(two.xingming)
    expect(text).toContain(`可通过扫描二维码或访问 ${s.url}${CHECK_PATH} 输入验证码核验本证明真伪`)
    expect(codeIn(text)).toBeDefined()
  })

  it('the QR code in the footer opens the check page with the printed code', async () => {
    const { data } = await certificate()
    const code = codeIn(await pdfText(new Uint8Array(data)))!
    // The link carries the code with its hyphens, just as it is printed, so `readCode` has to
    // accept that form from the query.
    expect(await qrOnFirstPage(data)).toBe(`${s.url}${CHECK_PATH}?code=${code}`)
  })

  it('gives each document a code of its own and keeps its digest, not the document', async () => {
    const a = await certificate()
    const b = await certificate()
    const ca = codeIn(await pdfText(new Uint8Array(a.data)))!
    const cb = codeIn(await pdfText(new Uint8Array(b.data)))!
    expect(ca).not.toBe(cb)
    // The table holds the code without hyphens, hence `readCode` on the printed form before the
    // lookup.
    const row = s.ctx.db
      .prepare('SELECT * FROM document_checks WHERE code = ?')
      .get(readCode(ca)) as Record<string, unknown>
    // Compares the entire row, so an added column, such as one with the full name or the document,
    // would fail the test. The name keeps its last character only, the number its first and last
    // three.
    expect(row).toEqual({
      code: readCode(ca),
      kind: '个人缴存证明',
      holder_name:
        '*'.repeat(Array.from(two.xingming).length - 1) + Array.from(two.xingming).at(-1),
      holder_id: `${two.zjhm.slice(0, 3)}************${two.zjhm.slice(-3)}`,
      issued_at: expect.any(Number),
      digest: createHash('sha256').update(a.data).digest('hex'),
    })
  })
})

describe('the check page', () => {
  it('a scanned code shows what was issued, valid, with the holder masked and nothing more', async () => {
    const { data } = await certificate()
    const code = codeIn(await pdfText(new Uint8Array(data)))!
    const res = await fetch(`${s.url}${CHECK_PATH}?code=${code}`)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    // The last three digits of the number are the part of it that may appear; the complete number
    // is ruled out further down.
    for (const t of [CHECK_TEXTS.valid, '个人缴存证明', code, two.zjhm.slice(-3)]) {
      expect(html).toContain(t)
    }
    // the time of issue as the centre tells it (UTC+8), whatever this machine's zone
    const { issued_at } = s.ctx.db
      .prepare('SELECT issued_at FROM document_checks WHERE code = ?')
      .get(readCode(code)) as { issued_at: number }
    // Shifting by eight hours and reading the UTC fields gives the time at UTC+8 without using the
    // local zone: 20:30 UTC reads as 04:30 on the next day.
    const d = new Date(issued_at + 8 * 3600 * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Tags are removed first, so the date is found even when markup splits it.
    expect(html.replace(/<[^>]*>/g, '')).toContain(
      `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ` +
        `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    )
    // the name, the number and the account stay with the document
    for (const t of [two.xingming, two.zjhm, '101000023102', '泓泽港务集团有限公司']) {
      expect(html).not.toContain(t)
    }
  })

  it('the file as issued is unchanged; one changed byte does not match', async () => {
    const { data } = await certificate()
    const code = codeIn(await pdfText(new Uint8Array(data)))!
    expect(await checkPage(code, data)).toContain(CHECK_TEXTS.unchanged)
    const changed = await checkPage(code, tampered(data))
    expect(changed).toContain(CHECK_TEXTS.mismatch)
    expect(changed).not.toContain(CHECK_TEXTS.unchanged)
  })

  it('another document of the centre does not match the code', async () => {
    const a = await certificate()
    const b = await certificate()
    const code = codeIn(await pdfText(new Uint8Array(a.data)))!
    // The second document carries a valid signature of the same centre; only the digest kept under
    // the first one's code tells them apart.
    expect(await checkPage(code, b.data)).toContain(CHECK_TEXTS.mismatch)
  })

  it('answers for the code after the document itself has expired', async () => {
    const a = await certificate()
    const code = codeIn(await pdfText(new Uint8Array(a.data)))!
    // Eleven minutes are enough for the file to be gone, as the 404 confirms. The code's row and
    // the bytes fetched beforehand are all the check needs.
    s.clock.advance(11 * 60 * 1000)
    try {
      expect((await fetch(`${s.url}/fs/${encodeURIComponent(a.name)}`)).status).toBe(404)
      const html = await checkPage(code, a.data)
      expect(html).toContain(CHECK_TEXTS.valid)
      expect(html).toContain(CHECK_TEXTS.unchanged)
    } finally {
      // the files of the other tests are written by the system's clock
      s.clock.advance(-11 * 60 * 1000)
    }
  })

  // The first code is well formed but never stored, so it gets past `readCode` and fails at the
  // lookup; the others fail earlier. Blanks alone count as no code, not as a bad one.
  it.each([
    ['a code never issued', groupedCode(newCheckCode()), CHECK_TEXTS.unknown],
    ['too short a code', 'ABCD-EFGH', CHECK_TEXTS.badCode],
    ['characters outside the code', 'ABCD-EFGH-JKMN-PQR#', CHECK_TEXTS.badCode],
    ['nothing', '   ', CHECK_TEXTS.noCode],
  ])('%s is answered in words', async (_, code, text) => {
    const html = await checkPage(code)
    expect(html).toContain(text)
    expect(html).not.toContain(CHECK_TEXTS.valid)
  })

  it('refuses a file that is no PDF', async () => {
    const { data } = await certificate()
    const code = codeIn(await pdfText(new Uint8Array(data)))!
    const html = await checkPage(code, Buffer.from('GIF89a not a document'))
    expect(html).toContain(CHECK_TEXTS.notPdf)
  })

  it('shows what was typed back escaped', async () => {
    const html = await checkPage('<script>x</script>')
    // Both checks are needed: the first alone would also pass if the page left the input out
    // altogether.
    expect(html).not.toContain('<script>x')
    expect(html).toContain('&lt;script&gt;')
  })

  it('needs no login and is limited per client like the identity calls', async () => {
    // A service of its own, so that the low limit does not block the page for the other tests.
    const limited = await startTestService({ limits: { identityPerMinute: 3 } })
    try {
      const texts: string[] = []
      for (let i = 0; i < 4; i++) {
        texts.push(
          await (
            await fetch(`${limited.url}${CHECK_PATH}?code=${groupedCode(newCheckCode())}`)
          ).text(),
        )
      }
      // With a limit of 3 the first three requests are answered normally, here as unknown codes,
      // and the fourth is turned away.
      expect(texts.slice(0, 3).every((t) => t.includes(CHECK_TEXTS.unknown))).toBe(true)
      expect(texts[3]).toContain('操作过于频繁')
    } finally {
      await limited.close()
    }
  })
})

describe('verification codes', () => {
  it('are 16 characters of an alphabet without look-alikes, printed in four groups', () => {
    const codes = new Set(Array.from({ length: 2000 }, newCheckCode))
    expect(codes.size).toBe(2000)
    // Digits and capitals without I, L, O and U, which makes 32 characters.
    for (const c of codes) expect(c).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/)
    expect(groupedCode('ABCDEFGHJKMNPQRS')).toBe('ABCD-EFGH-JKMN-PQRS')
  })

  it.each([
    ['ABCD-EFGH-JKMN-PQRS', 'ABCDEFGHJKMNPQRS'],
    [' abcd efgh jkmn pqrs ', 'ABCDEFGHJKMNPQRS'],
    ['ABCD－EFGH－JKMN－PQRS', 'ABCDEFGHJKMNPQRS'],
    // the letters a reader may type for the digits they look like
    ['OOOO-IIII-LLLL-0000', '0000111111110000'],
    ['ABCD-EFGH-JKMN-PQR', null],
    ['ABCD-EFGH-JKMN-PQRSU', null],
    ['ABCD-EFGH-JKMN-PQRU', null],
    ['', null],
  ])('%j reads as %j', (typed, code) => {
    expect(readCode(typed)).toBe(code)
  })
})
