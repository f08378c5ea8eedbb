// Opening pages that are not pages of the app: web pages in the viewer.
import { setStorageSync } from '@/kit/storage'

interface Pusher {
  push(to: string): Promise<unknown>
}

/** Hands an address and a title to the web page viewer and opens it through the router. */
export async function openWebPage(router: Pusher, src: string, name: string): Promise<void> {
  setStorageSync('srcPage', src ?? '')
  setStorageSync('srcName', name ?? '')
  await router.push(VIEWER)
}

/** The web page viewer; entries that open it name it. */
export const VIEWER = '/pagesZhfwpt/wz/wz'
