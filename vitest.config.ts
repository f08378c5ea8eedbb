import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@test': fileURLToPath(new URL('./app/test/support', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/support/setup.ts'],
        },
      },
      {
        // contract tests load the app's request modules, which reach the kit's components
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'service',
          include: ['shared/**/*.test.ts', 'sandbox/src/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        // the shells' build settings and the native projects; builds the app for the shells
        test: {
          name: 'native',
          include: ['app/build/**/*.test.ts', 'app/native/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
    ],
  },
})
