// When the phone is idle after the start, the code lists are loaded (most pages show code
// names). The pages themselves load ahead from the entries on the screen (kit/opening.ts).

export function preloadWhenIdle(): void {
  void import('./kit/opening')
    .then((m) => m.phoneIdle())
    .then(() => import('./filters/dictionary'))
    .then((m) => m.loadDictionary())
    .catch(() => {})
}
