import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Screens wait on a real service and real image work, which a loaded machine slows; a poll
    // gives up with the step timeout of the harness rather than after one second.
    expect: { poll: { timeout: 10_000 } },
    // Each file runs its own service and browser; four at once stay within an 8-core machine
    // without making timings so tight that waits start to flake.
    fileParallelism: true,
    maxWorkers: 4,
  },
})
