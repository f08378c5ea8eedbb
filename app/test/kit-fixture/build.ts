// Builds the kit fixture app into a temporary folder for the browser tests.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export async function buildKitFixture(): Promise<string> {
  // A new folder for each call.
  const outDir = mkdtempSync(join(tmpdir(), 'kit-fixture-'))
  // With `configFile` off the app's own Vite settings don't apply, so the alias and Vue plugin are
  // given here. The es2022 target allows the top-level await in `main.ts`.
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  return outDir
}
