// The home tab draws its first frame before the store, the request layer and the filters are
// loaded; this opens once they are installed, and every other page waits for it.
let open!: () => void

export const appReady: Promise<void> = new Promise((resolve) => (open = resolve))

export function markAppReady(): void {
  open()
}
