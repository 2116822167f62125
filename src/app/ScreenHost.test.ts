/*
 * Checks how the host shows a screen from its definition, whether its code was fetched ahead,
 * arrives later or cannot be fetched. Each definition counts or controls its own load, and the
 * mounted text tells which state the host is in.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import ScreenHost, { loadScreen } from './ScreenHost.vue'
import type { ScreenDef } from '../core/screen/screenDef'

const screen = (text: string) => defineComponent({ render: () => h('p', text) })
/**
 * The component is made once, outside load, so repeated fetches would give the same one and only
 * the spy's count tells them apart.
 */
const def = (text: string): ScreenDef => {
  const component = screen(text)
  return { load: vi.fn(async () => ({ default: component })) }
}

describe('screen host', () => {
  it('shows a screen fetched ahead in its first render, without fetching it again', async () => {
    const home = def('home')
    await loadScreen(home)
    const host = mount(ScreenHost, { props: { def: home } })
    // No await: a blank first render would be painted as a blank frame between two screens.
    expect(host.text()).toBe('home')
    expect(home.load).toHaveBeenCalledTimes(1)
  })

  it('shows a screen not fetched yet once it arrives, and the notice when it cannot be fetched', async () => {
    const later = def('later')
    const host = mount(ScreenHost, { props: { def: later } })
    expect(host.text()).toBe('')
    await vi.waitFor(() => expect(host.text()).toBe('later'))

    const broken: ScreenDef = { load: () => Promise.reject(new Error('offline')) }
    const failed = mount(ScreenHost, {
      props: { def: broken },
      global: { stubs: { 'van-icon': true, 'van-button': true } },
    })
    await vi.waitFor(() => expect(failed.text()).toBe('该功能暂未开放'))
    // Fetched again at the next showing: a failed fetch is not kept.
    const again = { load: vi.fn(broken.load) }
    await expect(loadScreen(again)).rejects.toThrow('offline')
    await expect(loadScreen(again)).rejects.toThrow('offline')
    expect(again.load).toHaveBeenCalledTimes(2)
  })
})
