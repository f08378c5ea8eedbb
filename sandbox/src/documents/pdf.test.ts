/*
 * Runs writePdf through its real worker threads and reads the files back as text, so drawing,
 * signing and renaming are exercised together. The test service is started only for the context
 * from which the signing material comes. Both cases write into one temporary folder, removed at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pdfText } from '../testing/pdfText'
import { startTestService, type TestService } from '../testing'
import { documentSigner } from '../auth/ca'
import { writePdf, type Signing } from './pdf'

const dir = mkdtempSync(join(tmpdir(), 'pdf-'))
let s: TestService
let signing: Signing
beforeAll(async () => {
  s = await startTestService()
  signing = { material: await documentSigner(s.ctx), at: Date.now() }
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const check = {
  code: 'ABCD-EFGH-JKMN-PQRS',
  page: 'http://127.0.0.1/check',
  link: 'http://127.0.0.1/check?code=ABCD-EFGH-JKMN-PQRS',
}

const doc = (title: string) => ({
  title,
  fields: [['姓名', '林晓岚'] as [string, string]],
  table: { head: ['日期', '金额'], widths: [1, 1], rows: [['2025-01-01', '1,000.00']] },
  issued: '2025年1月1日',
  check,
})

describe('PDF documents drawn in the worker', () => {
  it('draws documents asked for at once, each into its own file, whole', async () => {
    const titles = ['缴存证明甲', '缴存证明乙', '还款明细丙', '结清证明丁', '缴存明细戊']
    // All five jobs are posted before any answer arrives, so with two threads at least one holds
    // several at once. Only the title differs between documents, which shows up a mixed-up file.
    await Promise.all(titles.map((t, i) => writePdf(join(dir, `${i}.pdf`), doc(t), signing)))
    for (const [i, t] of titles.entries()) {
      const text = await pdfText(new Uint8Array(readFileSync(join(dir, `${i}.pdf`))))
      expect(text).toContain(t)
      expect(text).toContain('林晓岚')
    }
    // no half-written file is left behind
    expect(readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([])
  })

  it('reports a document it cannot write, and draws the next one', async () => {
    const missing = join(dir, 'no-such-folder', 'x.pdf')
    await expect(writePdf(missing, doc('写不出'), signing)).rejects.toThrow()
    expect(existsSync(missing)).toBe(false)
    // Must succeed whether the thread outlived the failure or pdfThread has to start another in
    // its place.
    await writePdf(join(dir, 'after.pdf'), doc('之后'), signing)
    expect(await pdfText(new Uint8Array(readFileSync(join(dir, 'after.pdf'))))).toContain('之后')
  })
})
