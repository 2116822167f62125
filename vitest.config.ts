/*
 * Splits the Vitest run into three projects, so browser-side tests get a simulated DOM while
 * service and tool tests run in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * Only the client project sets `extends`, so the Vue plugin reaches its tests alone; the others
 * inherit no root options.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'service',
          include: ['demo-service/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['demo-service/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'tools',
          include: ['tools/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
