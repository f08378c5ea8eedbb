import type { Row, SessionStore } from './index'

/** Completion of a loan refresh: whether it succeeded and, when it did, the loans. */
export type LoanDone = (ok: boolean, list?: Row[]) => void

/** What the store's action modules are handed: the store itself, its state and its actions. */
export type StoreLike = SessionStore
