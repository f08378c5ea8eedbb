// The PDF worker thread: draws one document per message, one after the other.
import { parentPort } from 'node:worker_threads'
import { renderPdf } from './pdfRender'
import type { DocSpec } from './pdf'

parentPort?.on('message', (m: { id: number; file: string; content: DocSpec }) => {
  renderPdf(m.file, m.content).then(
    () => parentPort?.postMessage({ id: m.id }),
    (e: unknown) =>
      parentPort?.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) }),
  )
})
