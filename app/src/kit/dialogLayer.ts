// The dialogs' own drawing is not part of the first frame: it loads right after it, or at once
// when a dialog is asked for sooner. A dialog asked for meanwhile waits in `dialogState`.
import { markRaw, shallowRef, type Component } from 'vue'

export const dialogLayer = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

export function loadDialogLayer(tries = 3): Promise<void> {
  loading ??= import('./KitDialogs.vue').then(
    (m) => {
      dialogLayer.value = markRaw(m.default)
    },
    async (e: unknown) => {
      loading = null
      if (tries <= 1) throw e
      await new Promise((r) => setTimeout(r, 1000))
      return loadDialogLayer(tries - 1)
    },
  )
  return loading
}
