// Builds the web app for the shells with example addresses, syncs it into the Android and iOS
// projects (no SDK, Gradle or network needed) and reads what the projects declare.
import { beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'

const appDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * The npm script is started from this parent directory, which also holds the node_modules with the
 * vite binary.
 */
const rootDir = join(appDir, '..')
const app = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'))
const read = (f: string) => readFileSync(join(appDir, f), 'utf8')

// names under the reserved .example domain
const example = {
  VITE_SERVICE_BASE: 'https://service.gjj.example',
  VITE_FILE_SERVER: 'https://files.gjj.example/fs/',
  VITE_UPLOAD_BASE: 'https://upload.gjj.example',
  VITE_SITE_BASE: 'https://www.gjj.example/',
  VITE_DOWNLOAD_PAGE: 'https://www.gjj.example/download.html',
}

/** The environment without any of this machine's app settings, plus the given ones. */
function envWith(vars: Record<string, string>): NodeJS.ProcessEnv {
  // A VITE_ variable set on the machine would otherwise reach the build and could fill in an
  // address that a refusal case leaves out on purpose.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')),
  )
  // The given variables are spread last, so they win over inherited ones and over CI.
  return { ...env, CI: 'true', ...vars }
}

function run(cmd: string, args: string[], vars: Record<string, string>, cwd = rootDir) {
  // spawnSync does not throw on a failing exit code. The status is null when the process could not
  // start or was killed by a signal, so a success check has to compare with 0.
  const r = spawnSync(cmd, args, { cwd, env: envWith(vars), encoding: 'utf8' })
  return { code: r.status, out: `${r.stdout}\n${r.stderr}` }
}

const vite = join(rootDir, 'node_modules/.bin/vite')

/** Every text file of a built app, joined: what the bundle carries. */
function bundleText(dir: string): string {
  // The recursive listing gives entries from all depths, and parentPath is the directory an entry
  // was found in, so nested assets are read from the right place.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|css|html)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
    .join('\n')
}

// What only the face-check stand-in carries: its note and the local service's code call.
const STAND_IN_MARKS = ['本地演示环境：请选择核验结果', 'face-sheet__note']

let localBundle = ''
let localDir = ''

beforeAll(() => {
  // This has to run before the cases below, which read dist-native and the files copied into both
  // projects. The output is passed as the message, so a failed build shows its own errors.
  const build = run('npm', ['run', 'build:native'], example)
  expect(build.code, build.out).toBe(0)
  // a build for the local service, as a control that the marks are those of the stand-in
  localDir = mkdtempSync(join(tmpdir(), 'local-build-'))
  // No VITE_ variables are passed, and a build without a service kind counts as local.
  const local = run(vite, ['build', '--outDir', localDir, '--emptyOutDir'], {}, appDir)
  expect(local.code, local.out).toBe(0)
  localBundle = bundleText(localDir)
  // The text is already in memory, so the directory is no longer needed.
  rmSync(localDir, { recursive: true, force: true })
})

describe('the web app built for the shells', () => {
  it('uses the addresses it was built with and leaves the face-check stand-in out', () => {
    const bundle = bundleText(join(appDir, 'dist-native'))
    // booleans, so that a failure names what was looked for instead of printing the bundle
    for (const address of Object.values(example))
      expect(bundle.includes(address), address).toBe(true)
    for (const mark of STAND_IN_MARKS) {
      // The control comes first: a mark that had vanished from the local build too, say after a
      // rewording, would make its absence from the shells build prove nothing.
      expect(localBundle.includes(mark), `local build: ${mark}`).toBe(true)
      expect(bundle.includes(mark), `shells build: ${mark}`).toBe(false)
    }
  })

  it.each([
    ['no address at all', {}, /VITE_SERVICE_BASE is not set[\s\S]*VITE_DOWNLOAD_PAGE is not set/],
    ['one address left out', { ...example, VITE_UPLOAD_BASE: '' }, /VITE_UPLOAD_BASE is not set/],
    [
      'a plain http service',
      { ...example, VITE_SERVICE_BASE: 'http://service.gjj.example' },
      /VITE_SERVICE_BASE must be an https address: http:\/\/service.gjj.example/,
    ],
    [
      'the local service',
      { ...example, VITE_SERVICE_KIND: 'local' },
      /VITE_SERVICE_KIND is "local": the shells are built for a real centre/,
    ],
  ])('is refused with %s', (_, vars, message) => {
    const outDir = mkdtempSync(join(tmpdir(), 'refused-'))
    // Creating and removing the directory yields a unique path that does not exist. If it exists
    // at the end, the refused build got as far as writing output.
    rmSync(outDir, { recursive: true })
    const r = run(vite, ['build', '--mode', 'native', '--outDir', outDir], vars, appDir)
    expect(r.code).not.toBe(0)
    // A non-zero exit could have other causes, so the printed reason is matched as well.
    expect(r.out).toMatch(message)
    expect(existsSync(outDir)).toBe(false)
  })

  it.each([
    ['Android', 'android/app/src/main/assets'],
    ['iOS', 'ios/App/App'],
  ])('is copied into the %s project with the app id and name', (_, dir) => {
    // A copy left from an earlier build with a different page fails here.
    expect(read(`${dir}/public/index.html`)).toBe(read('dist-native/index.html'))
    expect(read('dist-native/index.html')).toContain(`<title>${app.displayName}</title>`)
    const config = JSON.parse(read(`${dir}/capacitor.config.json`))
    expect(config).toMatchObject({
      appId: app.appId,
      appName: app.displayName,
      server: { androidScheme: 'https' },
    })
  })
})

/** The attributes of each element of that tag name. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Plain text matching that takes opening and self-closing tags alike. For example, <data
  // android:scheme="geo" /> becomes { 'android:scheme': 'geo' }. The tag ends at the first >, so
  // attribute values must not contain that character.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}

function androidString(name: string): string | undefined {
  const strings = read('android/app/src/main/res/values/strings.xml')
  // Gives undefined for a name that is not there. Entities are returned as written, so &amp; is
  // not turned back into &.
  return strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1]
}

function androidStyle(name: string): { parent: string; items: Record<string, string> } {
  const styles = read('android/app/src/main/res/values/styles.xml')
  // The parent attribute must directly follow the name, otherwise the style counts as missing. The
  // lazy body stops at the first closing tag, which keeps the next style's items out.
  const m = styles.match(new RegExp(`<style name="${name}" parent="([^"]+)">([\\s\\S]*?)</style>`))
  if (!m) throw new Error(`no style ${name}`)
  // Further attributes between an item's name and its text are skipped. If a name occurs twice,
  // the later text wins.
  const items = Object.fromEntries(
    [...m[2].matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((i) => [i[1], i[2]]),
  )
  return { parent: m[1], items }
}

describe('the Android project', () => {
  // The body of a describe runs while tests are collected, before beforeAll, so this is the
  // manifest as it was before the build.
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const permissions = elements(manifest, 'uses-permission').map((p) => p['android:name'])

  it.each([
    ['the service', 'android.permission.INTERNET'],
    ['the face check', 'android.permission.CAMERA'],
    ['the face check', 'android.permission.RECORD_AUDIO'],
    ['push messages', 'android.permission.POST_NOTIFICATIONS'],
  ])('asks for what %s needs: %s', (_, permission) => {
    expect(permissions).toContain(permission)
  })

  it('installs on phones without camera or microphone, and sees the map apps', () => {
    const features = elements(manifest, 'uses-feature')
    // Android treats a feature without this attribute as required, and the camera permission
    // implies a camera unless the feature is declared optional. A missing attribute reads as
    // undefined and fails too.
    for (const f of features) expect(f['android:required']).toBe('false')
    expect(features.map((f) => f['android:name'])).toEqual(
      expect.arrayContaining(['android.hardware.camera', 'android.hardware.microphone']),
    )
    // From Android 11 on, an app sees other apps that handle an intent when its manifest declares
    // that query.
    expect(manifest).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android.intent.action.VIEW" \/>\s*<data android:scheme="geo" \/>/,
    )
  })

  it('shows the app name and keeps the screen upright', () => {
    const [application] = elements(manifest, 'application')
    const [activity] = elements(manifest, 'activity')
    expect(application['android:label']).toBe('@string/app_name')
    expect(androidString('app_name')).toBe(app.displayName)
    // The activity may point at a different string resource than the application, so its label is
    // resolved by name before comparing.
    expect(androidString(activity['android:label'].replace('@string/', ''))).toBe(app.displayName)
    expect(activity['android:screenOrientation']).toBe('portrait')
  })

  it('is light only: light themes, no darkening, no night resources', () => {
    const [application] = elements(manifest, 'application')
    const [activity] = elements(manifest, 'activity')
    // The application's theme is taken from the manifest, so renaming it there is followed. The
    // second theme is looked up by a fixed name and a rename makes androidStyle throw.
    const themes = [application['android:theme'], 'AppTheme.NoActionBar'].map((t) =>
      androidStyle(t.replace('@style/', '')),
    )
    for (const t of themes) {
      expect(t.parent).toMatch(/\.Light\./)
      expect(t.parent).not.toMatch(/DayNight/)
      expect(t.items['android:forceDarkAllowed']).toBe('false')
    }
    const launch = androidStyle(activity['android:theme'].replace('@style/', ''))
    expect(launch.items.windowSplashScreenBackground).toBe('@android:color/white')
    const res = readdirSync(join(appDir, 'android/app/src/main/res'))
    // The word boundary lets qualified directories match as well, such as values-night and
    // values-night-v31.
    expect(res.filter((d) => /-night\b/.test(d))).toEqual([])
    expect(read('android/app/src/main/java/cn/chengyu/gjj/MainActivity.java')).toContain(
      'setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)',
    )
  })

  it('carries the version of the app record: 2.9.6, code 2960', () => {
    // These literals pin the release on purpose: raising the version in app.json means changing
    // them here, in the iOS case below and in the app record's own tests.
    expect([app.versionName, app.versionCode]).toEqual(['2.9.6', 2960])
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/^\s+versionCode 2960$/m)
    expect(gradle).toMatch(/^\s+versionName "2\.9\.6"$/m)
    expect(gradle).toMatch(new RegExp(`applicationId "${app.appId}"`))
  })

  it('has the app icon and splash in every density', () => {
    const res = join(appDir, 'android/app/src/main/res')
    // Three icons and one splash in five densities make 20 files, and the message names the one
    // that is missing.
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(join(res, `mipmap-${d}/${f}.png`)), `${d}/${f}`).toBe(true)
      }
      expect(existsSync(join(res, `drawable-port-${d}/splash.png`)), d).toBe(true)
    }
  })
})

/** The top-level entries of a property list: texts, booleans and lists of texts. */
function plist(text: string): Record<string, string | boolean | string[]> {
  const out: Record<string, string | boolean | string[]> = {}
  // The greedy match runs to the last closing dict, so nested dictionaries do not cut the body
  // short. Text that is not a property list gives an empty body and so an empty result.
  const body = text.match(/<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/)?.[1] ?? ''
  // Group 1 is the key, 3 a text, 4 a boolean and 5 the inside of a list. A key followed by
  // another kind of value, such as an integer, does not match and is left out.
  const entry =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g
  for (const m of body.matchAll(entry)) {
    // Compared with undefined because an empty text is a real value: <string></string> gives '',
    // which a truth test would pass on to the list branch and turn into [].
    if (m[3] !== undefined) out[m[1]] = m[3]
    else if (m[4]) out[m[1]] = m[4] === 'true'
    else out[m[1]] = [...(m[5] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
  }
  return out
}

describe('the iOS project', () => {
  const info = plist(read('ios/App/App/Info.plist'))

  it('shows the app name and says why it asks for camera and microphone', () => {
    expect(info.CFBundleDisplayName).toBe(app.displayName)
    expect(info.NSCameraUsageDescription).toMatch(/人脸核验/)
    expect(info.NSMicrophoneUsageDescription).toMatch(/人脸核验/)
  })

  it('is light only and upright, on iPhone and iPad', () => {
    expect(info.UIUserInterfaceStyle).toBe('Light')
    // The whole list is compared, so an added landscape entry fails as well.
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
    ])
    // An iPad app that takes part in split-screen multitasking has to support all orientations.
    // Requiring the full screen is what allows portrait alone.
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it('may receive push messages', () => {
    expect(plist(read('ios/App/App/App.entitlements'))['aps-environment']).toBe('development')
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // One match for each of the two build configurations, so neither is signed without the
    // entitlements.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })

  it('carries the version of the app record', () => {
    // The plist holds references that Xcode fills in from the build settings, so the actual
    // numbers are checked in the project file.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)')
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx.match(/MARKETING_VERSION = 2\.9\.6;/g)).toHaveLength(2)
    expect(pbx.match(/CURRENT_PROJECT_VERSION = 2960;/g)).toHaveLength(2)
  })

  it('has the app icon and the splash the storyboard shows', () => {
    const icons = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'))
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'))
    for (const [set, list] of [
      ['AppIcon.appiconset', icons.images],
      ['Splash.imageset', splash.images],
    ]) {
      // An empty image list would let the loop below pass without checking a single file.
      expect(list.length).toBeGreaterThan(0)
      for (const i of list) {
        expect(existsSync(join(appDir, 'ios/App/App/Assets.xcassets', set, i.filename))).toBe(true)
      }
    }
    // The storyboard refers to the image set by its name, so renaming the set means changing both.
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"')
  })
})
