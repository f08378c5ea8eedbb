// Push-message handlers. The launch does not start them: a native shell with a push service
// wires them to its events (client id, notification click, message receipt).
import { isJsonStr, isRecord } from '@gjj/shared'
import { getSystemInfo, navigateTo, setStorageSync } from '@/kit'
import { useStore, type PushForm } from '@/store'

const PUSH_PAGE = '/pages/home/push/pushList'
const RETRY_MS = 4000

type ClientIdSource = () => unknown | Promise<unknown>

function present(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== 'null'
}

/**
 * Reads the client id until the push service has one (again every 4 s), then stores it under
 * `clientid`. Returns a function that stops the retries.
 */
export function registerClientId(read: ClientIdSource, retryMs = RETRY_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const attempt = async () => {
    let id: unknown
    try {
      id = await read()
    } catch {
      id = undefined
    }
    if (stopped) return
    if (present(id)) setStorageSync('clientid', id)
    else timer = setTimeout(() => void attempt(), retryMs)
  }
  void attempt()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

interface PushMessage {
  title?: string
  content?: unknown
  payload?: unknown
  [field: string]: unknown
}

/** A tapped notification: the message page shows its title and content. */
export async function onNotificationClick(msg: PushMessage): Promise<void> {
  useStore().setForm({ ...msg } as PushForm)
  await navigateTo(PUSH_PAGE)
}

/** The record a received message carries: the payload on iOS, the parsed content elsewhere. */
export function messageRecord(
  msg: PushMessage,
  os = getSystemInfo().osName,
): Record<string, unknown> | null {
  if (os === 'ios') return isRecord(msg.payload) ? msg.payload : null
  if (!isJsonStr(msg.content)) return null
  const parsed: unknown = JSON.parse(msg.content)
  return isRecord(parsed) ? parsed : null
}

/**
 * A received message naming a bank authorisation (`daId`). The app has no page of its own for
 * it, so the message page shows it.
 */
export async function onMessageReceive(msg: PushMessage): Promise<void> {
  const rec = messageRecord(msg)
  if (!rec || rec.daId === undefined || rec.daId === null || rec.daId === '') return
  useStore().setForm(rec as PushForm)
  await navigateTo(PUSH_PAGE)
}
