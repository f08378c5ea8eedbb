// When the phone is idle after the start, the code lists are loaded (most pages show code
// names), and for a member the calls that refresh her data (most of her pages do on their
// first show). The pages themselves load ahead from the entries on the screen (kit/opening.ts).
import { storedToken } from './request/storedToken'

export function preloadWhenIdle(): void {
  void import('./kit/opening')
    .then((m) => m.phoneIdle())
    .then(() => import('./filters/dictionary'))
    .then((m) => m.loadDictionary())
    .then(() => (storedToken() ? import('./store').then((m) => m.loadRefreshAhead()) : undefined))
    .catch(() => {})
}
