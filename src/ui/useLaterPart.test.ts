import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLaterPart } from './useLaterPart'

describe('later part', () => {
  it('comes in an idle time after mount, and is asked for again after a failed fetch', async () => {
    const part = { name: 'Part' }
    const load = vi
      .fn<() => Promise<{ default: typeof part }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: part })
    let later!: ReturnType<typeof useLaterPart<typeof part>>
    mount(defineComponent({ setup: () => ((later = useLaterPart(load)), () => h('div')) }))
    expect(load).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce())
    await flushPromises()
    expect(later.part.value).toBeNull()

    later.fetch()
    await flushPromises()
    expect(later.part.value).toBe(part)
    later.fetch()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
