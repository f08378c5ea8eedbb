import { defineStore } from 'pinia'
import { removeStorageSync } from '@/kit'
import { settings } from '@/settings'
import { builtInFast, builtInMenus, type FastEntry, type MenuGroup } from './menus'
import { isNeedUp, openAppD, upMenus } from './menuActions'
import type { Changed, Pending } from './refresh'
import type { LoanDone } from './types'

/** The running version as the three numbers of the service's version records. */
export function versionNumbers(name: string) {
  const [majorVersion, minorVersion, revision] = name.split('.').map(Number)
  return { majorVersion, minorVersion, revision }
}

export type { FastEntry, MenuGroup, MenuItem } from './menus'

// The member-data calls are not needed for the first screen, so they load on first use.
const refresh = () => import('./refresh')

/** Loads the member-data calls while the phone is idle, so the first page that refreshes does not. */
export function loadRefreshAhead(): Promise<void> {
  return refresh().then(() => undefined)
}

/** A record of the service, field names as the centre spells them. */
export type Row = Record<string, unknown>

export interface Cached<T> {
  loading: boolean
  data: T
}

export interface PushForm {
  title?: string
  content?: string
  [field: string]: unknown
}

export interface SessionState {
  isLogin: boolean
  info: Cached<Row>
  accInfo: Cached<Row>
  loan: Cached<Row[]>
  /** the last refresh of each record failed (no answer, or no usable one) */
  refreshFailed: { info: boolean; accInfo: boolean; loan: boolean }
  staging: Row
  form: PushForm
  menus: MenuGroup[]
  fast: FastEntry[]
  revision: number
  minorVersion: number
  majorVersion: number
}

export const STORAGE_KEYS = [
  'token',
  'loginInfo',
  'isLocalAccount',
  'loginName',
  'userName',
  'loginType',
  'srcPage',
  'srcName',
] as const
export type StorageKey = (typeof STORAGE_KEYS)[number]

export const useStore = defineStore('session', {
  state: (): SessionState => ({
    isLogin: false,
    info: { loading: false, data: {} },
    accInfo: { loading: false, data: {} },
    loan: { loading: false, data: [] },
    refreshFailed: { info: false, accInfo: false, loan: false },
    staging: {},
    form: {},
    menus: builtInMenus(settings.siteBase),
    fast: builtInFast.map((f) => ({ ...f })),
    ...versionNumbers(settings.versionName),
  }),
  getters: {
    version: (s) => `${s.majorVersion}.${s.minorVersion}.${s.revision}`,
  },
  actions: {
    setLogin(value = false) {
      this.isLogin = value
      if (!value) {
        this.info.data = {}
        this.accInfo.data = {}
        this.loan.data = []
        this.refreshFailed = { info: false, accInfo: false, loan: false }
        for (const key of ['token', 'loginInfo']) {
          try {
            removeStorageSync(key)
          } catch (e) {
            console.error(e)
          }
        }
      }
    },
    setInfo(data?: Row) {
      this.info.loading = false
      if (data) this.info.data = data
    },
    setAccInfo(data?: Row) {
      this.accInfo.loading = false
      if (data) this.accInfo.data = data
    },
    setLoanList(list?: Row[]) {
      this.loan.loading = false
      if (Array.isArray(list) && list.length) this.loan.data = list
    },
    setStaging(record?: Row) {
      this.staging = record ?? {}
    },
    setForm(record: PushForm = {}) {
      this.form = record
    },
    setMenus(list: MenuGroup[]) {
      this.menus = list
    },
    // refreshes of the member's data
    upDataUserInfo(): Promise<void> {
      return refresh().then((m) => m.upDataUserInfo(this))
    },
    upDataUserAccInfo(): Promise<void> {
      return refresh().then((m) => m.upDataUserAccInfo(this))
    },
    upLoanList(done?: LoanDone): Promise<void> {
      return refresh().then((m) => m.upLoanList(this, done))
    },
    /** After an accepted transaction: fresh figures of what it changed. */
    upAfterTransaction(changed: Changed): Promise<void> {
      return refresh().then((m) => m.upAfterTransaction(this, changed))
    },
    /** After an accepted application the centre decides later: fresh figures once it has. */
    upWhenDecided(pending: Pending): Promise<void> {
      return refresh().then((m) => m.upWhenDecided(this, pending))
    },
    /** For pages that show the member's figures, each time they are shown. */
    upFailedMemberData(): Promise<void> {
      return refresh().then((m) => m.upFailedMemberData(this))
    },
    // menus and version check
    upMenus(): Promise<void> {
      return upMenus(this)
    },
    isNeedUp(): Promise<void> {
      return isNeedUp(this)
    },
    openAppD(): Promise<void> {
      return openAppD()
    },
  },
})

export type SessionStore = ReturnType<typeof useStore>
