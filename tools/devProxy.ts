// The development server (`npm run dev`) in front of the demo service: the client's hot-reloaded
// page, and every path of the service passed on to the demo, so that the page reaches it at its
// own origin as the built client does.

/** The first segment of every path the service answers, the feedback endpoint's among them. */
export const SERVICE_PREFIXES = ['/system/', '/hardware/', '/operation/', '/weixin/'] as const

/** The demo's own default, `npm start` without `--port`. */
export const DEMO_DEFAULT_PORT = 8080

/**
 * The dev server's proxy table for the demo on this machine at `port`, the setting `DEMO_PORT`
 * (from the shell or a `.env` file; empty for the demo's default). A port that is no port stops
 * the dev server with the setting's name.
 */
export function devProxy(port: string | undefined): Record<string, string> {
  const text = (port ?? '').trim()
  if (text !== '' && !(/^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535))
    throw new Error(
      `DEMO_PORT needs the demo service's port, a number from 1 to 65535, not ${JSON.stringify(port)}`,
    )
  const target = `http://127.0.0.1:${text === '' ? DEMO_DEFAULT_PORT : Number(text)}`
  return Object.fromEntries(SERVICE_PREFIXES.map((prefix) => [prefix, target]))
}
