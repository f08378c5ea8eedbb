// The PDF worker thread: draws one document per message, one after the other.
import { parentPort } from 'node:worker_threads'
import { prepareRenderer, renderPdf } from './pdfRender'
import type { DocSpec, Signing } from './pdf'

// documents sent meanwhile wait in the port until the handler below is in place
await prepareRenderer().catch(() => undefined)
parentPort?.postMessage({ ready: true })

parentPort?.on('message', (m: { id: number; file: string; content: DocSpec; signing: Signing }) => {
  renderPdf(m.file, m.content, m.signing).then(
    (digest) => parentPort?.postMessage({ id: m.id, digest }),
    (e: unknown) =>
      parentPort?.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) }),
  )
})
