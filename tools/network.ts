// The mobile links field staff meet, for the browser's network emulation, shared by the roads that
// try a weak link and the benchmarks that time one. The uplink of each is half its downlink.
import type { CDPSession, Page } from 'playwright-core'

export interface Link {
  /** Added to every request's round trip, ms. */
  readonly latencyMs: number
  /** Bytes per second. */
  readonly down: number
  readonly up: number
}

export const LINKS = {
  good4g: { latencyMs: 60, down: 1_500_000, up: 750_000 },
  weak3g: { latencyMs: 300, down: 100_000, up: 50_000 },
  /** The edge of coverage: a basement's distribution room. */
  edge: { latencyMs: 800, down: 30_000, up: 15_000 },
} as const satisfies Record<string, Link>

export type LinkName = keyof typeof LINKS

/**
 * The page's link: `set` puts the page on a link, takes it off the network (`'offline'`) or gives
 * it back the plain one (`null`). The conditions hold for the page and its workers while the
 * session that set them stays open.
 */
export async function pageLink(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  return {
    async set(link: Link | 'offline' | null): Promise<void> {
      await cdp.send(
        'Network.emulateNetworkConditions',
        link === null
          ? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
          : link === 'offline'
            ? { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 }
            : {
                offline: false,
                latency: link.latencyMs,
                downloadThroughput: link.down,
                uploadThroughput: link.up,
              },
      )
    },
    detach: () => cdp.detach(),
  }
}
