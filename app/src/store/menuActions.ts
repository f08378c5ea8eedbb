// Service menus and the forced-update check. Filled in with the app shell.
import type { StoreLike } from './types'

export async function upMenus(_store: StoreLike): Promise<void> {}

export async function isNeedUp(_store: StoreLike): Promise<void> {}

export async function openAppD(): Promise<void> {}
