// When the phone is idle after the start, the code lists are loaded (most pages show code
// names). The pages themselves load ahead from the entries on the screen (kit/opening.ts).
import { loadDictionary } from './filters/dictionary'
import { phoneIdle } from './kit/opening'

export function preloadWhenIdle(): void {
  void phoneIdle()
    .then(() => loadDictionary())
    .catch(() => {})
}
