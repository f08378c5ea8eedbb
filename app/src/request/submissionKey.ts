// One key per application: made when it is first sent and sent again with the same application
// as long as no answer has come for it, so that the centre answers a repeat with its first
// answer. Any answer (a success or a refusal) ends the key: the next application gets a new one.
import { SUBMISSION_KEY_HEADER, SUBMISSION_KEY_TTL_MS } from '@gjj/shared'
import { isNoAnswer } from './requestSet'

interface Kept {
  key: string
  at: number
}

/** Keys of applications sent without an answer, by call and content. */
const unanswered = new Map<string, Kept>()

function newKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The content of an application; a new face check does not make it another application. */
function contentOf(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(contentOf).join(',')}]`
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return `{${Object.keys(o)
      .filter((k) => k !== 'secondVerifyCode' && o[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${contentOf(o[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

/** Sends an application with its key in the header the centre reads. */
export async function withSubmissionKey<T>(
  path: string,
  content: unknown,
  send: (headers: Record<string, string>) => Promise<T>,
): Promise<T> {
  const id = `${path}\n${contentOf(content)}`
  const now = Date.now()
  let kept = unanswered.get(id)
  if (!kept || now - kept.at >= SUBMISSION_KEY_TTL_MS) {
    kept = { key: newKey(), at: now }
    unanswered.set(id, kept)
  }
  try {
    const answer = await send({ [SUBMISSION_KEY_HEADER]: kept.key })
    unanswered.delete(id)
    return answer
  } catch (e) {
    if (!isNoAnswer(e)) unanswered.delete(id)
    throw e
  }
}
