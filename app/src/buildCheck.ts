// Settings a build for a real centre must name: without them the app would talk to whatever
// served it (in the native shells, the WebView's own origin).
export const ADDRESS_SETTINGS = [
  'VITE_SERVICE_BASE',
  'VITE_FILE_SERVER',
  'VITE_UPLOAD_BASE',
  'VITE_SITE_BASE',
  'VITE_DOWNLOAD_PAGE',
] as const

/** True when the build talks to the local centre service. */
export function isLocalKind(env: Record<string, string | undefined>): boolean {
  return (env.VITE_SERVICE_KIND ?? 'local') === 'local'
}

/** The problems of a build's settings, one line each; empty when it may be built. */
export function buildSettingProblems(env: Record<string, string | undefined>): string[] {
  if (isLocalKind(env)) return []
  const problems: string[] = []
  for (const name of ADDRESS_SETTINGS) {
    const v = env[name]?.trim()
    if (!v) problems.push(`${name} is not set`)
    else if (!/^https?:\/\/[^/\s]+/i.test(v))
      problems.push(`${name} is not an http(s) address: ${v}`)
  }
  return problems
}

/** The message a refused build ends with. */
export function buildSettingsMessage(
  env: Record<string, string | undefined>,
  problems: string[],
): string {
  return [
    `A build with VITE_SERVICE_KIND=${env.VITE_SERVICE_KIND} is for a real centre and needs every address setting:`,
    ...problems.map((p) => `  - ${p}`),
    'Set them in the environment or in app/.env.production, or build with VITE_SERVICE_KIND=local.',
  ].join('\n')
}
