// Test helper: the text of a PDF document, pages joined.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

export async function pdfText(data: Uint8Array): Promise<string> {
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise
  const parts: string[] = []
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i)
    const content = await page.getTextContent()
    // Marked-content items carry no str and are skipped.
    for (const item of content.items) if ('str' in item) parts.push(item.str)
  }
  await doc.destroy()
  // Joined without separators, so a phrase split over several items can still be found, but page
  // breaks leave no trace.
  return parts.join('')
}
