// @ts-check
// Writes the app's name, id and version from app/app.json into the Android and iOS projects.
// Runs after every `cap copy` / `cap sync` (the `capacitor:copy:after` hook), so a release only
// ever edits app.json.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/** @typedef {{ appId: string, displayName: string, versionName: string, versionCode: number }} AppInfo */

const appDir = fileURLToPath(new URL('..', import.meta.url))

/** @param {unknown} info @returns {AppInfo} */
export function checkAppInfo(info) {
  const i = /** @type {Record<string, unknown>} */ (info ?? {})
  const bad = []
  if (typeof i.appId !== 'string' || !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(i.appId))
    bad.push('appId must be a reverse-domain id such as cn.example.app')
  if (typeof i.displayName !== 'string' || !i.displayName.trim()) bad.push('displayName is empty')
  if (typeof i.versionName !== 'string' || !/^\d+\.\d+\.\d+$/.test(i.versionName))
    bad.push('versionName must be three numbers, such as 2.9.6')
  // the stores refuse 0 and anything past 2100000000
  if (
    !Number.isInteger(i.versionCode) ||
    Number(i.versionCode) < 1 ||
    Number(i.versionCode) > 2100000000
  )
    bad.push('versionCode must be a whole number from 1 to 2100000000')
  if (bad.length) throw new Error(`app/app.json: ${bad.join('; ')}`)
  return /** @type {AppInfo} */ (i)
}

/** @param {string} s */
const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Replaces every match of a pattern; a file that no longer has it is reported, not skipped.
 * @param {string} text @param {RegExp} pattern @param {(...m: string[]) => string} by
 * @param {string} what
 */
function replaceAll(text, pattern, by, what) {
  const global = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)
  if (!global.test(text)) throw new Error(`${what} not found`)
  return text.replace(global, by)
}

/** One entry per file: its path in app/ and how the app's record is written into it. */
export const targets = {
  android: [
    {
      file: 'android/app/build.gradle',
      /** @param {string} t @param {AppInfo} a */
      apply: (t, a) => {
        t = replaceAll(
          t,
          /^(\s*)versionCode\s.*$/m,
          (_, sp) => `${sp}versionCode ${a.versionCode}`,
          'versionCode',
        )
        t = replaceAll(
          t,
          /^(\s*)versionName\s.*$/m,
          (_, sp) => `${sp}versionName "${a.versionName}"`,
          'versionName',
        )
        return replaceAll(
          t,
          /^(\s*)applicationId\s.*$/m,
          (_, sp) => `${sp}applicationId "${a.appId}"`,
          'applicationId',
        )
      },
    },
    {
      file: 'android/app/src/main/res/values/strings.xml',
      /** @param {string} t @param {AppInfo} a */
      apply: (t, a) => {
        const name = xmlText(a.displayName)
        for (const [key, value] of [
          ['app_name', name],
          ['title_activity_main', name],
          ['package_name', a.appId],
          ['custom_url_scheme', a.appId],
        ]) {
          t = replaceAll(
            t,
            new RegExp(`<string name="${key}">[^<]*</string>`),
            () => `<string name="${key}">${value}</string>`,
            key,
          )
        }
        return t
      },
    },
  ],
  ios: [
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      /** @param {string} t @param {AppInfo} a */
      apply: (t, a) => {
        t = replaceAll(
          t,
          /MARKETING_VERSION = [^;]*;/,
          () => `MARKETING_VERSION = ${a.versionName};`,
          'MARKETING_VERSION',
        )
        t = replaceAll(
          t,
          /CURRENT_PROJECT_VERSION = [^;]*;/,
          () => `CURRENT_PROJECT_VERSION = ${a.versionCode};`,
          'CURRENT_PROJECT_VERSION',
        )
        return replaceAll(
          t,
          /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
          () => `PRODUCT_BUNDLE_IDENTIFIER = ${a.appId};`,
          'PRODUCT_BUNDLE_IDENTIFIER',
        )
      },
    },
    {
      file: 'ios/App/App/Info.plist',
      /** @param {string} t @param {AppInfo} a */
      apply: (t, a) =>
        replaceAll(
          t,
          /(<key>CFBundleDisplayName<\/key>\s*)<string>[^<]*<\/string>/,
          (_, key) => `${key}<string>${xmlText(a.displayName)}</string>`,
          'CFBundleDisplayName',
        ),
    },
  ],
}

/**
 * Writes the record into the projects of the given platforms under `root`; returns the files
 * that changed.
 * @param {AppInfo} info @param {string[]} platforms @param {string} root
 */
export function applyAppInfo(info, platforms, root = appDir) {
  const changed = []
  for (const platform of platforms) {
    for (const { file, apply } of targets[/** @type {'android' | 'ios'} */ (platform)] ?? []) {
      const path = join(root, file)
      const before = readFileSync(path, 'utf8')
      let after
      try {
        after = apply(before, info)
      } catch (e) {
        throw new Error(`${file}: ${/** @type {Error} */ (e).message}`)
      }
      if (after !== before) {
        writeFileSync(path, after)
        changed.push(file)
      }
    }
  }
  return changed
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const info = checkAppInfo(JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')))
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  const platforms = platform === 'android' || platform === 'ios' ? [platform] : ['android', 'ios']
  for (const file of applyAppInfo(info, platforms)) console.log(`app.json -> ${file}`)
}
