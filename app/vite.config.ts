import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import appInfo from './app.json' with { type: 'json' }
import { buildSettingProblems, buildSettingsMessage } from './src/buildCheck.ts'
import { nativeBuildMessage, nativeBuildProblems } from './build/nativeCheck.ts'
import { remText } from './build/remText.ts'
import { startPreload } from './build/startPreload.ts'
import { utcOffsetSetting } from '../shared/centreDay.ts'

// The local centre service answers on this address while `npm run dev` serves the app.
const service = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5960'
const appDir = fileURLToPath(new URL('.', import.meta.url))

// The page's title and description come from the app's one record of its name.
function appInfoInHtml(): Plugin {
  return {
    name: 'app-info-in-html',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%APP_NAME%', appInfo.displayName)
        .replaceAll('%APP_DESCRIPTION%', appInfo.description),
  }
}

// Brotli and gzip copies of the built text files beside them, at the strongest settings, so the
// service sends them without compressing on every request. The shells read files, not HTTP.
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue
        const file = join(dir, name)
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

// Vant's icon styles carry their font inline (27 KB gzipped) and name a font server outside as
// the fallback. The font goes to a file of its own, which the browser fetches only when an
// icon is drawn; the styles themselves stay small enough for the start.
function vantIconFontApart(): Plugin {
  const fontFile = join(appDir, 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2')
  return {
    name: 'vant-icon-font-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const src = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(
        code,
      )
      if (!src) this.error('the icon font of Vant is no longer where it was')
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(src[1], 'base64'))
      // a path the build resolves like any other, so the font gets a hashed name of its own
      const url = relative(dirname(id), fontFile).split(sep).join('/')
      return code.replace(src[0], `src:url("${url}") format("woff2")`)
    },
  }
}

// Chromium compiles a function when it is first called: a page loaded ahead would still compile
// its code in the tap that opens it. This comment asks for all of a file's functions to be
// compiled as it loads, which for every file but the start's own is ahead of the tap.
function compileAhead(): Plugin {
  return {
    name: 'compile-ahead',
    apply: 'build',
    generateBundle(_opts, bundle) {
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && !c.isEntry) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`
    },
  }
}

/** What a start on a page that needs the store loads beside the page. */
const START_REST = ['src/afterFirstFrame.ts', 'src/router/pageFiles.ts']

export default defineConfig(({ command, mode }) => {
  // `--mode native` builds the web app for the Android and iOS shells: always for a real centre.
  const native = mode === 'native'
  if (native) process.env.VITE_SERVICE_KIND ??= 'centre'
  if (command === 'build') {
    const env = { ...loadEnv(mode, appDir, 'VITE_') }
    // a bad offset would stop the app at its start: refused here instead
    utcOffsetSetting(env.VITE_CENTRE_UTC_OFFSET)
    const problems = native ? nativeBuildProblems(env) : buildSettingProblems(env)
    if (problems.length) {
      throw new Error(native ? nativeBuildMessage(problems) : buildSettingsMessage(env, problems))
    }
  }
  return {
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [remText()] } },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      appInfoInHtml(),
      vantIconFontApart(),
      // the tabs and the login page (where an expired login lands), with what each such start
      // loads beside the page: the service tab and the login page draw before the rest of the
      // start-up, whose files would only compete with theirs
      startPreload({
        'pages/tabBar/service/service': ['src/router/pageFiles.ts'],
        'pages/tabBar/infom/infom': START_REST,
        'pages/tabBar/self/self': START_REST,
        'pagesSelf/login/login': ['src/router/pageFiles.ts'],
      }),
      compileAhead(),
      ...(native ? [] : [precompress()]),
    ],
    server: {
      proxy: Object.fromEntries(
        ['/kv-isp-api', '/logout', '/fs', '/api', '/site'].map((p) => [p, service]),
      ),
    },
    // every component uses the composition API, so Vue's options API can be left out
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 400,
      // every WebView the shells run in supports module preloading: no polyfill in the start chunk
      modulePreload: { polyfill: false },
      // kept apart, so that the shells never pick up a build made for the local service
      outDir: native ? 'dist-native' : 'dist',
    },
  }
})
