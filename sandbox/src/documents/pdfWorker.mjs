// Entry of the PDF worker thread. The service runs from TypeScript sources (`tsx` for
// `npm start`, Vitest for the tests); a worker thread gets neither runner, so it loads the
// TypeScript side through tsx's own loader.
import { tsImport } from 'tsx/esm/api'

await tsImport('./pdfWorker.ts', import.meta.url)
