// Service menus and the forced-update check. Both run on every return to the foreground and
// fail silently: what the service sends is used only when it is whole and well formed.
import { CODE_OK, isRecord } from '@gjj/shared'
import { openURL, showModal, showToast } from '@/kit'
import { settings } from '@/settings'
import { selectAppVAll, selectByVersion } from '@/request/modules/content'
import type { MenuGroup, MenuItem } from './menus'
import type { StoreLike } from './types'

type Rec = Record<string, unknown>

const DIGITS = /^\d+$/
const optText = (v: unknown): v is string | undefined | null =>
  v === undefined || v === null || typeof v === 'string'

interface Category extends Rec {
  code: string
  parentCode: string
  linkUrl: string
  name: string
  parentCategory: { name: string }
}

function isCategory(c: unknown): c is Category {
  return (
    isRecord(c) &&
    typeof c.code === 'string' &&
    DIGITS.test(c.code) &&
    typeof c.parentCode === 'string' &&
    DIGITS.test(c.parentCode) &&
    typeof c.linkUrl === 'string' &&
    c.linkUrl !== '' &&
    typeof c.name === 'string' &&
    isRecord(c.parentCategory) &&
    typeof c.parentCategory.name === 'string' &&
    optText(c.icon) &&
    optText(c.color) &&
    optText(c.src)
  )
}

const lastDigit = (code: string): number => Number(code[code.length - 1])

/**
 * Groups the nodes of a menus reply: groups by parent code in text order, items by the numeric
 * value of their code (equal values keep their order). Returns null when the list is empty or
 * any node is incomplete, so a damaged reply never replaces working menus.
 */
export function groupMenus(nodes: unknown): MenuGroup[] | null {
  if (!Array.isArray(nodes) || nodes.length === 0) return null
  const cats: Category[] = []
  for (const n of nodes) {
    const c = isRecord(n) ? n.category : undefined
    if (!isCategory(c)) return null
    cats.push(c)
  }
  const parents = [...new Set(cats.map((c) => c.parentCode))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  )
  return parents.map((pCode) => {
    const own = cats.filter((c) => c.parentCode === pCode)
    const menu: MenuItem[] = own
      .map((c): MenuItem => ({
        ...c,
        icon: typeof c.icon === 'string' ? c.icon : '',
        color: typeof c.color === 'string' ? c.color : '',
        url: c.linkUrl,
        menuType: lastDigit(c.code),
      }))
      // Array.prototype.sort is stable
      .sort((a, b) => Number(a.code) - Number(b.code))
    return { title: own[0].parentCategory.name, type: lastDigit(pCode), pCode, menu }
  })
}

/** The groups of a whole `selectByVersion` envelope, or null when it is unusable. */
export function menusFromReply(env: unknown): MenuGroup[] | null {
  if (!isRecord(env) || env.code !== CODE_OK || !Array.isArray(env.body)) return null
  const first: unknown = env.body[0]
  return isRecord(first) ? groupMenus(first.nodes) : null
}

interface AppVersion {
  majorVersion: number
  minorVersion: number
  revision: number
  publishTime: number
  forceu: number
  description: string
}

interface Running {
  majorVersion: number
  minorVersion: number
  revision: number
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The latest forced version published after the running one, or null. The running version must
 * be in the list with its three numbers as numbers, and times must be numbers too.
 */
export function latestForcedUpdate(list: unknown, running: Running): AppVersion | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const records = list.filter(isRecord)
  const current = records.find(
    (v) =>
      v.revision === running.revision &&
      v.minorVersion === running.minorVersion &&
      v.majorVersion === running.majorVersion,
  )
  if (!current || !isTime(current.publishTime)) return null
  const since = current.publishTime
  const newer = records
    .filter((v) => isTime(v.publishTime) && v.publishTime > since && v.forceu === 1)
    .sort((a, b) => (b.publishTime as number) - (a.publishTime as number))
  return newer.length ? (newer[0] as unknown as AppVersion) : null
}

export async function upMenus(store: StoreLike): Promise<void> {
  try {
    const env = await selectByVersion({
      revision: store.revision,
      minorVersion: store.minorVersion,
      majorVersion: store.majorVersion,
    })
    const groups = menusFromReply(env)
    if (groups) store.setMenus(groups)
  } catch {
    // keep the menus that are there
  }
}

// An update dialog still open when the app returns is not shown a second time over itself.
let updateDialogOpen = false

export async function isNeedUp(store: StoreLike): Promise<void> {
  try {
    const env: unknown = await selectAppVAll({})
    if (!isRecord(env) || env.code !== CODE_OK) return
    const latest = latestForcedUpdate(env.body, store)
    if (!latest || updateDialogOpen) return
    updateDialogOpen = true
    try {
      const res = await showModal({
        title: '更新提示',
        content:
          typeof latest.description === 'string' && latest.description
            ? latest.description
            : '有新版本发布，请更新后使用。',
        showCancel: false,
      })
      if (res.confirm) await openAppD()
    } finally {
      updateDialogOpen = false
    }
  } catch {
    // the check ends silently
  }
}

export const DOWNLOAD_REFUSED = '下载页面无法打开，请稍后重试'

export async function openAppD(): Promise<void> {
  // a refused address (a build without a valid download page, a blocked tab) is said, not hidden
  if (!(await openURL(settings.downloadPage))) {
    showToast({ title: DOWNLOAD_REFUSED, icon: 'none', duration: 2000 })
  }
}
