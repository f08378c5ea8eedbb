// Drawing the centre's PDF documents (certificates and statements) with an embedded Chinese
// font. Runs in the PDF worker thread; the font is read and parsed once per thread.
import PDFDocument from 'pdfkit'
import { create as openFont, type Font } from 'fontkit'
import { createWriteStream, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { CENTRE_NAME, type DocSpec, type Table } from './pdf'

const require = createRequire(import.meta.url)
const FONT_FILE =
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')
let font: Font | null = null
const cjkFont = () => (font ??= openFont(readFileSync(FONT_FILE)) as Font)

const MARGIN = 50

function render(doc: PDFKit.PDFDocument, content: DocSpec): void {
  const width = doc.page.width - 2 * MARGIN
  doc.font('cjk').fontSize(20).text(content.title, { align: 'center' })
  doc.moveDown(1)
  doc.fontSize(12)
  for (const p of content.intro ?? []) doc.text(p, { indent: 24, lineGap: 4 }).moveDown(0.3)
  if (content.fields?.length) {
    doc.moveDown(0.5)
    for (const [label, value] of content.fields) {
      const y = doc.y
      doc.text(`${label}：`, MARGIN, y, { width: 130 })
      const labelEnd = doc.y
      doc.text(value || '—', MARGIN + 130, y, { width: width - 130 })
      doc.y = Math.max(doc.y, labelEnd) + 4
      doc.x = MARGIN
    }
  }
  if (content.table) table(doc, content.table, width)
  doc.moveDown(1)
  doc.x = MARGIN
  for (const p of content.closing ?? []) doc.text(p, { indent: 24, lineGap: 4 })
  doc.moveDown(2)
  doc.text(CENTRE_NAME, { align: 'right' })
  doc.text(content.issued, { align: 'right' })
}

function table(doc: PDFKit.PDFDocument, t: Table, width: number): void {
  const total = t.widths.reduce((a, b) => a + b, 0)
  const cols = t.widths.map((w) => (w / total) * width)
  const row = (cells: string[], head: boolean) => {
    doc.fontSize(head ? 10.5 : 10)
    const heights = cells.map((c, i) => doc.heightOfString(c, { width: cols[i] - 6 }))
    const h = Math.max(...heights) + 8
    if (doc.y + h > doc.page.height - MARGIN) {
      doc.addPage()
      doc.y = MARGIN
    }
    const y = doc.y
    let x = MARGIN
    cells.forEach((c, i) => {
      doc.rect(x, y, cols[i], h).stroke('#888888')
      doc.fillColor('#000000').text(c, x + 3, y + 4, { width: cols[i] - 6 })
      x += cols[i]
    })
    doc.x = MARGIN
    doc.y = y + h
  }
  doc.moveDown(0.5)
  row(t.head, true)
  if (!t.rows.length) row([`（本期间无记录）`, ...t.head.slice(1).map(() => '')], false)
  for (const r of t.rows) row(r, false)
  doc.fontSize(12)
}

/** Writes the document to `file` (through a temporary file, so a reader never sees half). */
export function renderPdf(file: string, content: DocSpec): Promise<void> {
  const tmp = `${file}.part`
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      info: { Title: content.title, Author: CENTRE_NAME },
    })
    // pdfkit takes a parsed font as it is, so each document does not parse the file again
    doc.registerFont('cjk', cjkFont() as unknown as PDFKit.Mixins.PDFFontSource)
    // documents hold member data: readable by the service alone
    const out = createWriteStream(tmp, { mode: 0o600 })
    out.on('error', (e) => {
      rmSync(tmp, { force: true })
      reject(e)
    })
    out.on('finish', () => {
      try {
        renameSync(tmp, file)
        resolve()
      } catch (e) {
        reject(e)
      }
    })
    doc.pipe(out)
    try {
      render(doc, content)
    } catch (e) {
      out.destroy()
      rmSync(tmp, { force: true })
      reject(e)
      return
    }
    doc.end()
  })
}
