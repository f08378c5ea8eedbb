// PDF documents of the centre (certificates and statements). They are drawn and signed in worker
// threads: a document costs milliseconds of CPU that would otherwise hold up every other answer.
import { Worker } from 'node:worker_threads'
import type { SigningMaterial } from './signature'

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
  /** the footer by which a receiver checks the document */
  check: CheckFooter
}

export interface CheckFooter {
  /** the verification code as printed, in groups */
  code: string
  /** the check page, printed for those who type the code */
  page: string
  /** the check page with the code, in the QR code */
  link: string
}

/** How a document is signed: with what, and the time it names. */
export interface Signing {
  material: SigningMaterial
  /** milliseconds since the epoch */
  at: number
}

/** "123456.5" → "123,456.50" */
export function money(yuan: number): string {
  const [i, f] = Math.abs(yuan).toFixed(2).split('.')
  return `${yuan < 0 ? '-' : ''}${i.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${f}`
}

interface Job {
  resolve: (digest: string) => void
  reject: (e: Error) => void
}

// Two threads: a signed document costs about half as much again as an unsigned one did, and
// two drawn at a time keep the rate at which the service prints above what it was.
const THREADS = 2

interface Thread {
  worker: Worker
  jobs: Map<number, Job>
  /** the thread has read its font and takes documents without a wait */
  ready: boolean
}

const threads: Array<Thread | null> = Array.from({ length: THREADS }, () => null)
let nextJob = 1

function startThread(slot: number): Thread {
  // a plain script that loads the TypeScript renderer, from `tsx` as from the tests
  const w = new Worker(new URL('./pdfWorker.mjs', import.meta.url))
  const t: Thread = { worker: w, jobs: new Map(), ready: false }
  w.on('message', (m: { id?: number; ready?: true; digest?: string; error?: string }) => {
    if (m.ready) {
      t.ready = true
      return
    }
    const job = t.jobs.get(m.id ?? 0)
    if (!job) return
    t.jobs.delete(m.id ?? 0)
    if (m.error === undefined) job.resolve(m.digest ?? '')
    else job.reject(new Error(m.error))
  })
  const lost = (e: Error) => {
    if (threads[slot] === t) threads[slot] = null
    for (const job of t.jobs.values()) job.reject(e)
    t.jobs.clear()
  }
  w.on('error', lost)
  w.on('exit', (code) => lost(new Error(`PDF worker stopped (${code})`)))
  // an idle worker does not keep the service's process alive
  w.unref()
  threads[slot] = t
  return t
}

/**
 * The ready thread with the fewest documents in hand (all start with the first document); while
 * none is ready yet, the one with the fewest.
 */
function pdfThread(): Thread {
  let best: Thread | null = null
  for (let slot = 0; slot < THREADS; slot++) {
    const t = threads[slot] ?? startThread(slot)
    const better =
      !best || (t.ready && !best.ready) || (t.ready === best.ready && t.jobs.size < best.jobs.size)
    if (better) best = t
  }
  return best!
}

/**
 * Writes the signed document to `file` (through a temporary file, so a reader never sees half);
 * gives the SHA-256 (hex) of the file as written.
 */
export function writePdf(file: string, content: DocSpec, signing: Signing): Promise<string> {
  return new Promise((resolve, reject) => {
    const id = nextJob++
    const t = pdfThread()
    t.jobs.set(id, { resolve, reject })
    t.worker.postMessage({ id, file, content, signing })
  })
}
