import { defineConfig } from 'vitest/config'
import { PHONE_ZONE } from './phoneZone.ts'

process.env.TZ = PHONE_ZONE

export default defineConfig({
  test: {
    name: 'e2e',
    env: { TZ: PHONE_ZONE },
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
    // rows of the fault matrix run side by side, each with its own service and browser page
    maxConcurrency: 6,
  },
})
