/*
 * Feeds plain objects of settings to nativeSettingsRefusal and checks its answer: a one-line
 * reason for settings that cannot make a native build, null for those that can.
 */
import { describe, expect, it } from 'vitest'
import { nativeSettingsRefusal } from './nativeSettings.ts'

describe('the settings of a native build', () => {
  // The function returns at the first fault it meets, so the last two rows carry a good service
  // address to get as far as the check they are for.
  it.each([
    ['no service address', {}, /needs VITE_SERVICE_BASE_ADDRESS/],
    ['a blank one', { VITE_SERVICE_BASE_ADDRESS: ' ' }, /needs VITE_SERVICE_BASE_ADDRESS/],
    [
      'plain http to a host',
      { VITE_SERVICE_BASE_ADDRESS: 'http://om.example.com' },
      /https address in VITE_SERVICE_BASE_ADDRESS/,
    ],
    [
      'plain http to the feedback host',
      {
        VITE_SERVICE_BASE_ADDRESS: 'https://om.example.com',
        VITE_FEEDBACK_BASE_ADDRESS: 'http://fb.example.com',
      },
      /https address in VITE_FEEDBACK_BASE_ADDRESS/,
    ],
    [
      'a test stand-in',
      { VITE_SERVICE_BASE_ADDRESS: 'https://om.example.com', VITE_E2E_BACK_BUTTON: '1' },
      /must not carry VITE_E2E_BACK_BUTTON/,
    ],
  ])('refuse %s in one line', (_case, env, why) => {
    const refusal = nativeSettingsRefusal(env)
    expect(refusal).toMatch(why)
    expect(refusal).not.toContain('\n')
  })

  // A trailing slash and a loopback address with a port both pass.
  it.each([
    ['an https service', { VITE_SERVICE_BASE_ADDRESS: 'https://om.example.com/' }],
    ['the demo on this machine', { VITE_SERVICE_BASE_ADDRESS: 'http://127.0.0.1:8080' }],
  ])('take %s', (_case, env) => expect(nativeSettingsRefusal(env)).toBeNull())
})
