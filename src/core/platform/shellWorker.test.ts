/*
 * Checks that registerShellWorker resolves to false when one condition rules it out: a native
 * shell, an unbuilt app, or missing worker support.
 */
import { describe, expect, it } from 'vitest'
import { registerShellWorker } from './shellWorker'

describe('app shell worker', () => {
  it.each([
    ['the native shell', { built: true, native: true, supported: true }],
    ['the development server', { built: false, native: false, supported: true }],
    ['a browser without workers', { built: true, native: false, supported: false }],
  ])('is not registered in %s', async (_where, env) => {
    expect(await registerShellWorker(env)).toBe(false)
  })
})
