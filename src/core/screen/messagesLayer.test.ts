/*
 * Tests the message layer without drawing it: calls on the layer change its notes and waits, and
 * the tests read the reactive view computed from them. Fake timers drive the expiry of toasts and
 * prompts, so time passes only when a test advances it. Each test builds its own layer, already on
 * screen 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMessages, TOAST_MS } from './messagesLayer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setUp() {
  const alerts: string[] = []
  const { layer, view } = createMessages((text) => void alerts.push(text))
  layer.moved(1, 'middle')
  const texts = () => view.notes.map((note) => note.text)
  return { layer, view, alerts, texts }
}

describe('busy indicator', () => {
  it('stays open while any call that asked for it runs, closing with the last', () => {
    const { layer, view } = setUp()
    const first = layer.busy('加载中...', 1)
    const second = layer.busy('加载中...', 1)
    first()
    expect(view.busy).toEqual({ text: '加载中...' })
    first()
    expect(view.busy, 'a close called twice counts once').not.toBeNull()
    second()
    expect(view.busy).toBeNull()
    expect(view.holdsTaps).toBe(false)
  })

  it.each([
    ['textless first', ['', '加载中...']],
    ['text first', ['加载中...', '']],
  ])('shows "加载中..." over the textless upload indicator (%s)', (_name, texts) => {
    const { layer, view } = setUp()
    // Both waits are open together, and the view takes the first non-empty text among them, so
    // either order gives the same result. Closing the wait with text leaves the empty one, and the
    // indicator stays without text.
    const closes = texts.map((text) => layer.busy(text, 1))
    expect(view.busy).toEqual({ text: '加载中...' })
    closes[texts.indexOf('加载中...')]!()
    expect(view.busy, 'the upload still runs').toEqual({ text: '' })
  })

  it('ends with its screen, and a wait that came in for a screen already left never shows', () => {
    const { layer, view } = setUp()
    const close = layer.busy('', 1)
    layer.moved(2, 'middle')
    expect(view.busy).toBeNull()
    expect(view.holdsTaps).toBe(false)
    // This wait is for screen 1 while screen 2 is current, so it is stored but filtered out of the
    // view.
    layer.busy('加载中...', 1)
    expect(view.busy).toBeNull()
    // The move already removed this wait, so closing it finds no matching id and changes nothing.
    close()
    layer.busy('', 2)
    expect(view.busy).toEqual({ text: '' })
  })

  it('never closes a message, nor a message the indicator', () => {
    const { layer, view, texts } = setUp()
    const close = layer.busy('', 1)
    layer.message('请选择客户！', 2, 1)
    close()
    expect(texts()).toEqual(['请选择客户！'])
    layer.busy('加载中...', 1)
    layer.toast('无权限')
    vi.advanceTimersByTime(TOAST_MS)
    expect(view.busy).toEqual({ text: '加载中...' })
  })
})

describe('toasts and prompts', () => {
  it('keeps each for its whole time, stacked in the order they came', () => {
    const { layer, texts } = setUp()
    layer.toast('谐波失败')
    vi.advanceTimersByTime(100)
    layer.message('保存成功', 3, 1)
    vi.advanceTimersByTime(100)
    layer.toast('功率失败')
    layer.message('请选择电表！', 2, 1)

    // Times from the first toast; every end falls on its own stated time.
    const timeline: Array<[number, string[]]> = [
      [1999, ['谐波失败', '保存成功', '功率失败', '请选择电表！']],
      [2000, ['保存成功', '功率失败', '请选择电表！']],
      [2199, ['保存成功', '功率失败', '请选择电表！']],
      [2200, ['保存成功']],
      [3099, ['保存成功']],
      [3100, []],
    ]
    // The clock has already advanced by 200 ms, so the first step is 1999 - 200 = 1799. Each end
    // is start plus duration: 0 + 2000, 100 + 3000, and 200 + 2000 for both the second toast and
    // the two-second prompt.
    let now = 200
    for (const [at, shown] of timeline) {
      vi.advanceTimersByTime(at - now)
      now = at
      expect(texts(), `at ${at} ms`).toEqual(shown)
    }
  })

  it('keeps two equal texts as two messages', () => {
    const { layer, texts } = setUp()
    layer.toast('统计服务繁忙')
    layer.toast('统计服务繁忙')
    expect(texts()).toEqual(['统计服务繁忙', '统计服务繁忙'])
  })

  it('holds taps with a prompt only on the screen that showed it, which it outlives', () => {
    const { layer, view, texts } = setUp()
    layer.toast('无权限')
    expect(view.holdsTaps, 'a toast holds nothing').toBe(false)
    layer.message('保存成功', 3, 1)
    expect(view.holdsTaps).toBe(true)
    layer.moved(2, 'middle')
    expect(view.holdsTaps).toBe(false)
    // One millisecond short of the prompt's 3000: leaving its screen released the taps but did not
    // shorten its life.
    vi.advanceTimersByTime(2999)
    expect(texts()).toContain('保存成功')
  })
})

describe('alert', () => {
  it('closes nothing else', () => {
    const { layer, view, alerts, texts } = setUp()
    layer.busy('', 1)
    layer.toast('存储已满')
    layer.alert('文件上传失败')
    expect(alerts).toEqual(['文件上传失败'])
    expect(texts()).toEqual(['存储已满'])
    expect(view.busy).toEqual({ text: '' })
  })
})
