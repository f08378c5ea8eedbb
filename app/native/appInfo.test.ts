/*
 * Checks how an app record is validated and how it is written into the Android and iOS project
 * files. Bad records are built by laying one changed field over a valid record, and the refusal
 * must name that field. The writing cases work on fresh copies of the target files in a temporary
 * directory, so the committed projects stay untouched. One list of target paths decides both what
 * is copied and what the writer should report as changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { applyAppInfo, checkAppInfo, targets } from './appInfo.mjs'

const appDir = fileURLToPath(new URL('..', import.meta.url))
const files = [...targets.android, ...targets.ios].map((t) => t.file)
const good = {
  appId: 'cn.chengyu.gjj',
  displayName: '澄屿省省直公积金',
  versionName: '2.9.6',
  versionCode: 2960,
}

describe('the app record', () => {
  it('the committed record is valid', () => {
    const info = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'))
    expect(checkAppInfo(info)).toMatchObject(good)
  })

  it.each([
    ['a two-part version', { versionName: '2.9' }, /versionName/],
    ['a version with a suffix', { versionName: '2.9.6-beta' }, /versionName/],
    ['a version code as text', { versionCode: '2960' }, /versionCode/],
    ['a fractional version code', { versionCode: 2960.5 }, /versionCode/],
    ['a version code of 0', { versionCode: 0 }, /versionCode/],
    ['a version code past the stores limit', { versionCode: 2100000001 }, /versionCode/],
    ['an id of one part', { appId: 'gjj' }, /appId/],
    ['an id part starting with a digit', { appId: 'cn.1gjj' }, /appId/],
    ['an empty name', { displayName: ' ' }, /displayName/],
  ])('refuses %s', (_, change, message) => {
    // The change is spread last and replaces one field of a valid record, so the error can be
    // matched to that field. With { versionCode: 0 } the other three fields stay good.
    expect(() => checkAppInfo({ ...good, ...change })).toThrow(message)
  })
})

describe('writing the record into the native projects', () => {
  let root: string
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'shells-'))
    for (const f of files) {
      mkdirSync(dirname(join(root, f)), { recursive: true })
      // Single files are copied, not whole projects, so their parent directories have to be made
      // first.
      cpSync(join(appDir, f), join(root, f))
    }
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))
  const read = (f: string) => readFileSync(join(root, f), 'utf8')

  const next = {
    appId: 'cn.example.other',
    displayName: '测试 <R&D>',
    versionName: '3.10.1',
    versionCode: 31010,
  }

  it('writes name, id and version everywhere, and a second run changes nothing', () => {
    // The new record differs from the committed one in all four fields, so no target may be left
    // out. Both sides are sorted because the order of the returned paths does not matter here.
    expect(applyAppInfo(next, ['android', 'ios'], root).sort()).toEqual([...files].sort())

    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/^\s+versionCode 31010$/m)
    expect(gradle).toMatch(/^\s+versionName "3\.10\.1"$/m)
    expect(gradle).toMatch(/^\s+applicationId "cn\.example\.other"$/m)
    // the namespace names the Java package of MainActivity, which does not move
    expect(gradle).toMatch(/namespace "cn\.chengyu\.gjj"/)

    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(strings).toContain('<string name="app_name">测试 &lt;R&amp;D&gt;</string>')
    expect(strings).toContain('<string name="title_activity_main">测试 &lt;R&amp;D&gt;</string>')
    expect(strings).toContain('<string name="package_name">cn.example.other</string>')

    // Debug and Release both
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx.match(/MARKETING_VERSION = 3\.10\.1;/g)).toHaveLength(2)
    expect(pbx.match(/CURRENT_PROJECT_VERSION = 31010;/g)).toHaveLength(2)
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = cn\.example\.other;/g)).toHaveLength(2)
    // Two new values alone would not reveal a further build configuration still at the old
    // version.
    expect(pbx).not.toMatch(/MARKETING_VERSION = 2\.9\.6;/)

    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>测试 &lt;R&amp;D&gt;<\/string>/,
    )

    // An empty list means the result names changed files, not files looked at.
    expect(applyAppInfo(next, ['android', 'ios'], root)).toEqual([])
  })

  it('touches only the platform it is run for', () => {
    expect(applyAppInfo(next, ['ios'], root).every((f: string) => f.startsWith('ios/'))).toBe(true)
    // The copy still holds the committed 2960, although the record handed over says 31010.
    expect(read('android/app/build.gradle')).toMatch(/versionCode 2960$/m)
  })

  it('reports a project file that lost the line it writes, naming the file', () => {
    const f = 'android/app/build.gradle'
    // Without the g flag the replacement takes out the first matching line alone, leaving the
    // other Gradle settings in place.
    writeFileSync(join(root, f), read(f).replace(/^\s*versionName .*$/m, ''))
    expect(() => applyAppInfo(next, ['android'], root)).toThrow(
      'android/app/build.gradle: versionName not found',
    )
  })
})
