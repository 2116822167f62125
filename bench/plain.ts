// The plain libraries beside the client, in the same page: ECharts and Leaflet from their own
// distribution files, drawn the obvious way, so that each figure of the client can be set against
// what the library costs without the client's choices.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const source = (file: string) => readFileSync(require.resolve(file), 'utf8')

declare global {
  interface Window {
    echarts?: {
      init(element: HTMLElement, theme?: null, options?: Record<string, unknown>): PlainChart
    }
    L?: unknown
    __plain?: PlainStage
  }
}

export interface PlainChart {
  setOption(option: unknown): void
  dispose(): void
}

/** Where the plain charts stand: one in sight over the screen, the others out of sight beside it. */
export interface PlainStage {
  /** A box of the size given; the first one is in sight, the others beside the screen. */
  box(width: number, height: number): HTMLDivElement
  /** Notes when the frame after the drawing in front has been rendered. */
  markPainted(): void
  /** When that was, on the page's clock. */
  paintedAt?: number
  charts: PlainChart[]
  clear(): void
}

/**
 * Runs in the page: a layer over the screen for the plain charts. The page's policy blocks inline
 * scripts, so the libraries come in through evaluate().
 */
function installStage(): void {
  let layer: HTMLDivElement | null = null
  let boxes = 0
  const stage: PlainStage = {
    charts: [],
    box(width: number, height: number) {
      if (!layer) {
        layer = document.createElement('div')
        layer.style.cssText =
          'position:fixed;inset:0;z-index:100000;background:#fff;overflow:hidden'
        document.body.append(layer)
      }
      const box = document.createElement('div')
      const left = boxes === 0 ? 0 : window.innerWidth + boxes * (width + 10)
      box.style.cssText = `position:absolute;top:0;left:${left}px;width:${width}px;height:${height}px`
      boxes++
      layer.append(box)
      return box
    },
    markPainted() {
      requestAnimationFrame(() => setTimeout(() => (stage.paintedAt = performance.now()), 0))
    },
    clear() {
      for (const chart of stage.charts.splice(0)) chart.dispose()
      layer?.remove()
      layer = null
      boxes = 0
      delete stage.paintedAt
    },
  }
  window.__plain = stage
}

/** Puts plain ECharts (its full build) and, when asked, plain Leaflet into the page. */
export async function injectPlain(page: Page, { leaflet = false } = {}): Promise<void> {
  await page.evaluate(source('echarts/dist/echarts.min.js'))
  if (leaflet) {
    await page.evaluate(source('leaflet/dist/leaflet.js'))
    await page.evaluate((css) => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.append(style)
    }, source('leaflet/dist/leaflet.css'))
  }
  await page.evaluate(installStage)
}

/**
 * Runs in the page before its own scripts: each chart and map of the client notes on its box when the
 * frame after its last drawing has been rendered (the animation frame, then the task after it,
 * once the frame's style, layout and paint are done).
 */
export function watchCharts(): void {
  const waiting = new WeakSet<Element>()
  const mark = (chart: Element & { __paintedAt?: number }) => {
    if (waiting.has(chart)) return
    waiting.add(chart)
    requestAnimationFrame(() =>
      setTimeout(() => {
        waiting.delete(chart)
        chart.__paintedAt = performance.now()
      }, 0),
    )
  }
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target
      const element = node instanceof Element ? node : node.parentElement
      const chart = element?.closest('.chart-view, .map-view')
      if (chart) mark(chart)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}
