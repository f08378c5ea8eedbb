// The shells' build is always one for a real centre, and stricter than a web build for one.
import { ADDRESS_SETTINGS, buildSettingProblems, isLocalKind } from '../src/buildCheck.ts'

type BuildEnv = Record<string, string | undefined>

/** What keeps a build for the Android and iOS shells from going ahead, one line each. */
export function nativeBuildProblems(env: BuildEnv): string[] {
  if (isLocalKind(env)) {
    return ['VITE_SERVICE_KIND is "local": the shells are built for a real centre']
  }
  const problems = buildSettingProblems(env)
  for (const name of ADDRESS_SETTINGS) {
    const v = env[name]?.trim()
    // the shells' page is served over https, so the WebView refuses plain http calls from it
    if (v && /^http:/i.test(v)) problems.push(`${name} must be an https address: ${v}`)
  }
  return problems
}

export function nativeBuildMessage(problems: string[]): string {
  return [
    'The build for the native shells needs every address setting, each an https address:',
    ...problems.map((p) => `  - ${p}`),
    'Set them in the environment or in app/.env.native.local (not committed).',
  ].join('\n')
}
