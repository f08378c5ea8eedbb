// @vitest-environment node
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { ADDRESS_SETTINGS, buildSettingProblems } from './buildCheck'

const appDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * The promise form rejects on a non-zero exit, and the error carries the captured stderr that the
 * refusal case reads.
 */
const run = promisify(execFile)

const centre: Record<string, string> = {
  VITE_SERVICE_KIND: 'centre',
  VITE_SERVICE_BASE: 'https://gjj.example.cn',
  VITE_FILE_SERVER: 'https://gjj.example.cn/fs/',
  VITE_UPLOAD_BASE: 'https://gjj.example.cn',
  VITE_SITE_BASE: 'https://www.example.cn/',
  VITE_DOWNLOAD_PAGE: 'https://www.example.cn/app.html',
}

function without(name: string): Record<string, string> {
  // Deleting from a copy keeps the shared settings whole for the other cases.
  const env = { ...centre }
  delete env[name]
  return env
}

describe('build settings', () => {
  it.each([
    ['no kind at all', {}],
    ['the local kind without addresses', { VITE_SERVICE_KIND: 'local' }],
    ['a real centre with every address', centre],
  ])('%s builds', (_, env) => {
    // A missing kind counts as local, and for a local build the addresses are not looked at.
    expect(buildSettingProblems(env)).toEqual([])
  })

  it.each(ADDRESS_SETTINGS.map((name) => [name]))('a real centre without %s is refused', (name) => {
    // Comparing the whole list also shows that the four remaining addresses raise no problem.
    expect(buildSettingProblems(without(name))).toEqual([`${name} is not set`])
  })

  it.each([
    ['blank', '  '],
    ['a path on the serving origin', '/kv-isp-api'],
    ['another scheme', 'file:///data'],
  ])('a real centre with a %s service address is refused', (_, value) => {
    const problems = buildSettingProblems({ ...centre, VITE_SERVICE_BASE: value })
    expect(problems).toHaveLength(1)
    // The wording differs: two blanks are trimmed and reported as not set, while the path and the
    // file address are reported as not http(s). Both messages start with the setting's name.
    expect(problems[0]).toMatch(/^VITE_SERVICE_BASE/)
  })
})

describe('vite build', () => {
  const build = (env: Record<string, string>, outDir: string) =>
    run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: appDir,
      // a clean environment: the test runner's own variables change how vite resolves
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    })

  it('stops with the missing settings named', async () => {
    const out = mkdtempSync(join(tmpdir(), 'app-build-'))
    try {
      // The two handlers turn the outcome round: a rejected build yields its error, and one that
      // succeeds yields null, which fails the next check.
      const err = await build(without('VITE_FILE_SERVER'), out).then(
        () => null,
        (e: { stderr: string }) => e,
      )
      expect(err?.stderr).toContain('VITE_FILE_SERVER is not set')
      // The directory existed beforehand and is still empty, so the build stopped before writing
      // anything.
      expect(readdirSync(out)).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
    // starting vite alone can take longer than the default on a busy machine
  }, 60000)

  it('leaves the face-check stand-in out of a build for a real centre', async () => {
    const out = mkdtempSync(join(tmpdir(), 'app-build-'))
    try {
      await build(centre, out)
      const js = readdirSync(join(out, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
        .join('\n')
      // Proves that the real bundle was read and the address went in. Without it, the absence
      // check below would also pass on empty text.
      expect(js).toContain('https://gjj.example.cn')
      // the stand-in's own note (the words 人脸核验 also appear in the wizards' explanations)
      expect(js).not.toContain('本地演示环境')
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 120000)
})
