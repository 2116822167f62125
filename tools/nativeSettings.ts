// What the build for the phone shells (`vite build --mode native`) requires of its settings. Their
// page is not served by the service, so the service's address must be given; the shells reach it
// over https (plain http only to this machine). The end-to-end stand-ins never go into an app.

// Plain http only to this machine, for trying a debug build against the demo service.
const LOOPBACK = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/

/** Why these settings cannot make a native build, in one line naming the setting; else null. */
export function nativeSettingsRefusal(env: Record<string, string | undefined>): string | null {
  if ((env.VITE_SERVICE_BASE_ADDRESS ?? '').trim() === '')
    return "A native build needs VITE_SERVICE_BASE_ADDRESS, the service's https address: the app serves its page itself, so the service is not at the page's origin"
  for (const name of ['VITE_SERVICE_BASE_ADDRESS', 'VITE_FEEDBACK_BASE_ADDRESS']) {
    const address = (env[name] ?? '').trim().replace(/\/+$/, '')
    if (address !== '' && !address.startsWith('https://') && !LOOPBACK.test(address))
      return `A native build needs an https address in ${name} (plain http only to localhost or 127.0.0.1), not ${JSON.stringify(address)}`
  }
  const testOnly = Object.keys(env).filter((name) => name.startsWith('VITE_E2E_'))
  if (testOnly.length > 0)
    return `A native build must not carry ${testOnly.join(', ')}: they are for the browser tests only`
  return null
}
