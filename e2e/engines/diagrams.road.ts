// The single-line diagrams: the service's diagram page in a sandboxed frame, its picture shown.
import { describe, expect, it } from 'vitest'
import { useEngineApp } from './harness'

const app = useEngineApp()

const FRAMES = 'iframe.diagrams__frame'

describe('single-line diagrams', () => {
  it('shows the picture of each diagram in its frame', async () => {
    const { screen } = app
    await app.open()
    await app.login('admin')
    await screen.tap({ css: '.tile', text: '一次接线图' })
    await screen.tap({ css: '.van-collapse-item__title', text: '杭州临平华兴纺织有限公司' })
    await screen.tap({ css: '.picker__station', text: '华兴 2号配电房 A+B区 100%' })
    await screen.until(
      () => app.tab.run((css) => document.querySelectorAll(css).length === 2, FRAMES),
      'two diagram frames',
    )
    for (const index of [0, 1]) {
      const picture = () =>
        app.tab.runInFrame(FRAMES, index, () => {
          const img = document.querySelector('img')
          return img !== null && img.complete && img.naturalWidth > 0
        })
      await screen.until(picture, `the picture of diagram ${index + 1}`)
    }
    // The frame runs with an opaque origin, so its picture came through the page's own policy.
    expect(await app.tab.runInFrame(FRAMES, 0, () => origin)).toBe('null')
  })
})
