/*
 * Mounts the message host over a real message layer and reads the resulting DOM: calls on the
 * layer change the reactive view, and the elements follow after a tick. The alert callback does
 * nothing, since no test here raises an alert.
 */
import { mount } from '@vue/test-utils'
import { setGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MessagesHost from './MessagesHost.vue'
import { createMessages } from './messagesLayer'

function host() {
  const { layer, view } = createMessages(() => {})
  // The layer starts on screen 0; moving to 1 makes the busy call below, made for screen 1,
  // visible in the view.
  layer.moved(1, 'middle')
  return { layer, wrapper: mount(MessagesHost, { props: { view } }) }
}

describe('message host', () => {
  it('gives every prompt the information icon, never the success tick', async () => {
    const { layer, wrapper } = host()
    layer.message('请先选择电表！', 3, 1)
    layer.message('保存成功', 3, 1)
    await nextTick()
    const prompts = wrapper.findAll('[data-message="prompt"]')
    expect(prompts.map((p) => p.find('.van-icon').classes())).toEqual([
      expect.arrayContaining(['van-icon-info-o']),
      expect.arrayContaining(['van-icon-info-o']),
    ])
    expect(wrapper.find('.van-icon-success').exists()).toBe(false)
  })

  it('draws the busy indicator beside the messages, not in place of them', async () => {
    const { layer, wrapper } = host()
    layer.busy('加载中...', 1)
    layer.toast('数据查询失败')
    await nextTick()
    expect(wrapper.find('[data-busy]').text()).toBe('加载中...')
    expect(wrapper.find('[data-message="toast"]').text()).toBe('数据查询失败')
    expect(wrapper.find('[data-holds-taps]').exists()).toBe(true)
  })

  it('rises over popups opened before each message, however high their count has gone', async () => {
    const { layer, wrapper } = host()
    // Raised after the host is mounted, so a z-index taken only at mount would stay too low and
    // fail here.
    setGlobalZIndex(5000)
    layer.toast('无权限')
    await nextTick()
    const z = Number((wrapper.find('.messages').element as HTMLElement).style.zIndex)
    expect(z).toBeGreaterThan(5000)
  })
})
