// Small helpers the login flows share.
import { showModal } from '@/kit'

/** A one-button dialog "提示"; resolves when it is closed. */
export function alert(content: string): Promise<unknown> {
  return showModal({ title: '提示', content, showCancel: false })
}

/** Said when the service answered "done" without what the next step needs. */
export const INCOMPLETE_ANSWER = '服务返回的信息不完整，请稍后重试'
