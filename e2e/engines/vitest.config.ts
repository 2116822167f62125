import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { ENGINES } from '../../tools/engine.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))

// Every road file runs once in each engine, as a project of its own: each file and engine gets
// its own service and browser, so the two engines' runs of a road go side by side. The projects
// do not extend this file, which would run its global setup (the build) once more for each.
export default defineConfig({
  test: {
    root,
    globalSetup: ['e2e/global-setup.ts', 'e2e/engines/versions.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    projects: ENGINES.map((name) => ({
      test: {
        name,
        root,
        include: ['e2e/engines/**/*.road.ts'],
        environment: 'node',
        env: { ROAD_ENGINE: name },
        testTimeout: 60_000,
        hookTimeout: 60_000,
      },
    })),
  },
})
