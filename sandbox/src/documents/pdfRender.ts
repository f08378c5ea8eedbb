// Drawing the centre's PDF documents (certificates and statements) with an embedded Chinese
// font. Runs in the PDF worker thread; the font is read and parsed once per thread.
import PDFDocument from 'pdfkit'
import { create as openFont, type Font } from 'fontkit'
import QRCode from 'qrcode'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { rename, rm, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { CENTRE_NAME, type CheckFooter, type DocSpec, type Signing, type Table } from './pdf'
import { addSignatureField, signDocument } from './signature'

const require = createRequire(import.meta.url)
const FONT_FILE =
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')
let font: Font | null = null
const cjkFont = () => (font ??= openFont(readFileSync(FONT_FILE)) as Font)

/**
 * Reads the font and draws a page ahead of the first document, which then takes no longer than
 * the others.
 */
export async function prepareRenderer(): Promise<void> {
  cjkFont()
  await draw(
    {
      title: CENTRE_NAME,
      fields: [['验证码', '0000-0000-0000-0000']],
      table: { head: ['日期', '金额'], widths: [1, 1], rows: [['2000-01-01', '0.00']] },
      issued: '',
      check: { code: '0000-0000-0000-0000', page: 'http://localhost/', link: 'http://localhost/' },
    },
    0,
  )
}

const MARGIN = 50
const QR_SIZE = 64
// room kept free at the foot of every page for the check footer
const FOOTER = QR_SIZE + 16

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
    if (doc.y + h > doc.page.maxY()) {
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

/** The QR code drawn as squares: sharp at any zoom, and cheaper than a picture. */
function qr(doc: PDFKit.PDFDocument, link: string, x: number, y: number, size: number): void {
  // a fixed mask: choosing the best of eight costs more than the rest of the code, and every
  // reader takes any of them
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M', maskPattern: 2 })
  const n = modules.size
  // the quiet zone the readers need: two modules on each side
  const unit = size / (n + 4)
  doc.save().fillColor('#000000')
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n;) {
      if (!modules.get(r, c)) {
        c++
        continue
      }
      const start = c
      while (c < n && modules.get(r, c)) c++
      doc.rect(x + (start + 2) * unit, y + (r + 2) * unit, (c - start) * unit, unit)
    }
  }
  doc.fill().restore()
}

/** Code, QR code and how to check, at the foot of every page. */
function footers(doc: PDFKit.PDFDocument, check: CheckFooter): void {
  const range = doc.bufferedPageRange()
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i)
    const page = doc.page
    // drawn in the bottom margin: no new page for it
    const bottom = page.margins.bottom
    page.margins.bottom = 0
    const top = page.height - MARGIN - QR_SIZE
    const width = page.width - 2 * MARGIN
    doc
      .moveTo(MARGIN, top - 8)
      .lineTo(MARGIN + width, top - 8)
      .lineWidth(0.5)
      .stroke('#888888')
    qr(doc, check.link, MARGIN, top, QR_SIZE)
    const textX = MARGIN + QR_SIZE + 10
    const textWidth = width - QR_SIZE - 10
    doc
      .fillColor('#000000')
      .fontSize(10.5)
      .text(`验证码：${check.code}`, textX, top + 8, {
        width: textWidth,
      })
    doc
      .fontSize(9)
      .text(`可通过扫描二维码或访问 ${check.page} 输入验证码核验本证明真伪`, textX, doc.y + 4, {
        width: textWidth,
        lineGap: 2,
      })
    if (range.count > 1) {
      doc.text(`第${i - range.start + 1}页，共${range.count}页`, textX, doc.y + 2, {
        width: textWidth,
      })
    }
    page.margins.bottom = bottom
  }
}

/** The drawn document, unsigned, with an empty signature field. */
function draw(content: DocSpec, at: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER },
      bufferPages: true,
      info: { Title: content.title, Author: CENTRE_NAME },
    })
    // pdfkit takes a parsed font as it is, so each document does not parse the file again
    doc.registerFont('cjk', cjkFont() as unknown as PDFKit.Mixins.PDFFontSource)
    const parts: Buffer[] = []
    doc.on('data', (b: Buffer) => parts.push(b))
    doc.on('end', () => resolve(Buffer.concat(parts)))
    doc.on('error', reject)
    try {
      render(doc, content)
      footers(doc, content.check)
      addSignatureField(doc, CENTRE_NAME, new Date(at))
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
      return
    }
    doc.end()
  })
}

/**
 * Writes the signed document to `file` (through a temporary file, so a reader never sees half);
 * gives the SHA-256 (hex) of what was written.
 */
export async function renderPdf(file: string, content: DocSpec, signing: Signing): Promise<string> {
  const signed = await signDocument(
    await draw(content, signing.at),
    signing.material,
    new Date(signing.at),
  )
  const tmp = `${file}.part`
  try {
    // documents hold member data: readable by the service alone
    await writeFile(tmp, signed, { mode: 0o600 })
    await rename(tmp, file)
  } catch (e) {
    await rm(tmp, { force: true })
    throw e
  }
  return createHash('sha256').update(signed).digest('hex')
}
