// When the phone is idle after the start, the code lists are loaded (most pages show code
// names). The pages themselves load ahead from the entries on the screen (kit/opening.ts).
import { phoneIdle } from './kit/opening'

export function preloadWhenIdle(): void {
  void phoneIdle()
    .then(() => import('./filters/dictionary'))
    .then((m) => m.loadDictionary())
    .catch(() => {})
}
