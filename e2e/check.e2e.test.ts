// The public check page of printed documents, as a receiver opens it in a phone's browser and
// on a desktop: scanned code, file chosen, accessible, nothing wider than the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { axeFindings, setTextScale, wrappedNumbers } from './a11y'
import { demoMember } from '../sandbox/src/db/seed'
import { call } from '../sandbox/src/testing/calls'
import { pdfText } from '../sandbox/src/testing/pdfText'

/**
 * Sets up once a printed document and its check code, which the tests then use as a receiver
 * would. The setup asks the service for the document as a demo member, downloads the PDF, reads
 * the code out of its text and stores two files: the one issued and a copy with one byte altered.
 * The tests only read these values, so they don't depend on each other's order.
 */
let s: AppSession
/**
 * Created while the module loads, so both paths can be constants before the setup writes the
 * files.
 */
const dir = mkdtempSync(join(tmpdir(), 'check-page-'))
let code = ''
const original = join(dir, 'original.pdf')
const changed = join(dir, 'changed.pdf')

beforeAll(async () => {
  s = await startApp()
  const m = demoMember('twoAccounts')
  const a = await call(
    s.service,
    paths.perConvergePrint,
    { extParam: { grzh: '101000023102', qqly: 6 } },
    s.service.session(m.zjhm),
  )
  const res = await fetch(`${s.service.url}/fs/${encodeURIComponent(String(a.result?.file))}`)
  const data = Buffer.from(await res.arrayBuffer())
  // Nineteen characters fit a code of sixteen with three hyphens. If the text holds no code, the
  // match is null and the setup fails here.
  code = /验证码：([0-9A-Z-]{19})/.exec(await pdfText(new Uint8Array(data)))![1]
  writeFileSync(original, data)
  const copy = Buffer.from(data)
  // Skips the five characters of the marker that opens a PDF date, landing on the year's third
  // digit: in (D:2026 that is the 2.
  const at = copy.indexOf('(D:20') + 5
  // A '0' becomes '1' and anything else becomes '0', so the byte differs in every case while the
  // file keeps its length.
  copy[at] = copy[at] === 0x30 ? 0x31 : 0x30
  writeFileSync(changed, copy)
})
afterAll(async () => {
  // The session is undefined if the start failed; the folder is removed even then.
  await s?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the check page', () => {
  it.each([
    [375, 812],
    [1280, 900],
  ])(
    'at %i px: a scanned code, then the file as issued and a changed one',
    async (width, height) => {
      const page = await s.newPage()
      await page.setViewportSize({ width, height })
      await page.goto(`${s.service.url}/check?code=${code}`)
      const result = page.getByRole('status')
      await expect.poll(() => result.innerText()).toContain('有效')
      expect(await result.innerText()).toContain('个人缴存证明')
      expect(await axeFindings(page, 'normal')).toEqual([])
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      )
      await s.shot(`check-${width}`)

      // The code isn't entered again for either file, so the page has to keep the one from the
      // address.
      await page.setInputFiles('#file', original)
      await page.getByRole('button', { name: '核验' }).click()
      await expect.poll(() => page.getByRole('status').innerText()).toContain('文件未被修改')

      await page.setInputFiles('#file', changed)
      await page.getByRole('button', { name: '核验' }).click()
      await expect.poll(() => page.getByRole('status').innerText()).toContain('文件与核验码不符')
      expect(await axeFindings(page, 'normal')).toEqual([])
    },
  )

  it('keeps the code and the time of issue whole at doubled text on a phone', async () => {
    const page = await s.newPage()
    await page.goto(`${s.service.url}/check?code=${code}`)
    await page.getByRole('status').waitFor()
    // Enlarged only once the result is there, so that the code and time shown in it are measured.
    await setTextScale(page, 200)
    expect(await wrappedNumbers(page)).toEqual([])
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  })

  it('tells a mistyped code in words, next to the field', async () => {
    const page = await s.newPage()
    await page.goto(`${s.service.url}/check`)
    // Eight characters without the hyphen, half of what is needed. The field must keep them so
    // that the receiver can correct the entry.
    await page.getByLabel('验证码').fill('ABCD-1234')
    await page.getByRole('button', { name: '核验' }).click()
    await expect.poll(() => page.getByRole('alert').innerText()).toContain('验证码应为16位')
    expect(await page.getByLabel('验证码').inputValue()).toBe('ABCD-1234')
  })
})
