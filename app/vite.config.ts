import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { buildSettingProblems, buildSettingsMessage } from './src/buildCheck'

// The local centre service answers on this address while `npm run dev` serves the app.
const service = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5960'

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const env = { ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_') }
    const problems = buildSettingProblems(env)
    if (problems.length) throw new Error(buildSettingsMessage(env, problems))
  }
  return {
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    server: {
      proxy: Object.fromEntries(
        ['/kv-isp-api', '/logout', '/fs', '/api', '/site'].map((p) => [p, service]),
      ),
    },
    // every component uses the composition API, so Vue's options API can be left out
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  }
})
