/*
 * Drives the real messages module against a mocked layer that records its calls. Calls queue until
 * the lazy import resolves, then run in order, and later ones go straight through. The two
 * recording arrays are shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessageLayer } from './messages'

const calls: unknown[][] = []
const closed: number[] = []

vi.mock('./messagesVant', () => {
  let busies = 0
  const messageLayer: MessageLayer = {
    moved: (...args) => void calls.push(['moved', ...args]),
    toast: (...args) => void calls.push(['toast', ...args]),
    message: (...args) => void calls.push(['message', ...args]),
    busy(...args) {
      const id = ++busies
      calls.push(['busy', ...args])
      return () => void closed.push(id)
    },
    alert: (...args) => void calls.push(['alert', ...args]),
  }
  return { messageLayer }
})

describe('messages before and after their layer loads', () => {
  it('hands over the calls made meanwhile in order, each with the screen that made it', async () => {
    const { messages, screenChanged, placeMessages } = await import('./messages')
    messages.message('保存成功', 3)
    const early = messages.busy()
    early()
    const upload = messages.busy()
    messages.toast('')
    screenChanged()
    placeMessages('low')
    messages.toast('用户名或密码错误')
    await vi.waitFor(() => expect(calls).toHaveLength(4))

    // The prompt keeps screen 0, captured when it was called, although the layer first hears of
    // screen 1.
    expect(calls).toEqual([
      ['moved', 1, 'low'],
      ['message', '保存成功', 3, 0],
      // The indicator closed before the layer came never opens; the empty toast shows nothing.
      ['busy', '', 0],
      ['toast', '用户名或密码错误'],
    ])
    upload()
    upload()
    // Only one indicator reached the layer, so its id is 1; the second close finds the layer's
    // close function already dropped.
    expect(closed).toEqual([1])

    screenChanged()
    messages.alert('文件上传失败')
    expect(calls.slice(4)).toEqual([
      ['moved', 2, 'middle'],
      ['alert', '文件上传失败'],
    ])
  })
})
