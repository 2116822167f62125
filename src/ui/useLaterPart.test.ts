/*
 * Follows one part through a failed idle fetch, a second fetch when it is wanted, and a later
 * wanting that needs none. The loader fails once and then succeeds, and its call count tells which
 * steps really fetched.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type ShallowRef } from 'vue'
import { useLaterPart } from './useLaterPart'

describe('later part', () => {
  it('comes in an idle time after mount, and is asked for again when wanted after a failed fetch', async () => {
    const part = { name: 'Part' }
    const load = vi
      .fn<() => Promise<{ default: typeof part }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: part })
    const wanted = ref(false)
    let later!: ShallowRef<typeof part | null>
    mount(
      defineComponent({
        setup: () => ((later = useLaterPart(load, () => wanted.value)), () => h('div')),
      }),
    )
    // Mounting only asks for an idle time, so the load starts later and has to be waited for.
    expect(load).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce())
    await flushPromises()
    expect(later.value).toBeNull()

    wanted.value = true
    await nextTick()
    await flushPromises()
    expect(later.value).toBe(part)
    wanted.value = false
    await nextTick()
    wanted.value = true
    await nextTick()
    // The part is held by now, so wanting it again returns before loading.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
