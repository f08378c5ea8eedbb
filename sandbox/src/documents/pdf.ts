// PDF documents of the centre (certificates and statements). They are drawn in a worker thread:
// a document costs milliseconds of CPU that would otherwise hold up every other answer.
import { Worker } from 'node:worker_threads'

export const CENTRE_NAME = '澄屿省省直住房公积金管理中心'

export interface Table {
  head: string[]
  /** relative column widths */
  widths: number[]
  rows: string[][]
}

export interface DocSpec {
  title: string
  intro?: string[]
  fields?: Array<[string, string]>
  table?: Table
  closing?: string[]
  /** date printed under the centre's name */
  issued: string
}

/** "123456.5" → "123,456.50" */
export function money(yuan: number): string {
  const [i, f] = Math.abs(yuan).toFixed(2).split('.')
  return `${yuan < 0 ? '-' : ''}${i.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${f}`
}

interface Job {
  resolve: () => void
  reject: (e: Error) => void
}

let worker: Worker | null = null
let nextJob = 1
const jobs = new Map<number, Job>()

function failAll(e: Error): void {
  for (const job of jobs.values()) job.reject(e)
  jobs.clear()
}

function pdfWorker(): Worker {
  if (worker) return worker
  // a plain script that loads the TypeScript renderer, from `tsx` as from the tests
  const w = new Worker(new URL('./pdfWorker.mjs', import.meta.url))
  w.on('message', (m: { id: number; error?: string }) => {
    const job = jobs.get(m.id)
    if (!job) return
    jobs.delete(m.id)
    if (m.error === undefined) job.resolve()
    else job.reject(new Error(m.error))
  })
  const lost = (e: Error) => {
    if (worker === w) worker = null
    failAll(e)
  }
  w.on('error', lost)
  w.on('exit', (code) => lost(new Error(`PDF worker stopped (${code})`)))
  // an idle worker does not keep the service's process alive
  w.unref()
  worker = w
  return w
}

/** Writes the document to `file` (through a temporary file, so a reader never sees half). */
export function writePdf(file: string, content: DocSpec): Promise<void> {
  return new Promise((resolve, reject) => {
    const id = nextJob++
    jobs.set(id, { resolve, reject })
    pdfWorker().postMessage({ id, file, content })
  })
}
