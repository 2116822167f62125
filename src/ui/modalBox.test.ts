/*
 * Drives the binding by hand on plain buttons, turning a ref and waiting for the watcher to move
 * the focus, then once through a real popup that is mounted open. The hand-driven boxes live in
 * effect scopes that their tests stop, and the page, the environment and the back button are reset
 * after each test.
 */
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handleBackButton, resetBackButton } from '../core/platform/backButton'
import { useModalBox } from './modalBox'

/**
 * The button has to be in the page, since a detached element cannot take the focus.
 */
function button(text: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.textContent = text
  document.body.append(element)
  return element
}

/** A box bound in a scope of its own, opened while `opener` has the focus. */
function openedFrom(opener: HTMLElement, close: (() => void) | null = () => {}) {
  const shown = ref(false)
  const scope = effectScope()
  const box = scope.run(() => useModalBox(() => shown.value, close))!
  opener.focus()
  shown.value = true
  return { shown, box, stop: () => scope.stop() }
}

afterEach(() => {
  document.body.replaceChildren()
  vi.unstubAllEnvs()
  resetBackButton()
})

describe('modal box', () => {
  it('gives the focus back to its opener on closing, unless the opener has gone', async () => {
    const opener = button('选择客户')
    const { shown, stop } = openedFrom(opener)
    // The watcher runs in this tick and reads the focused element then, so the focus may move on
    // only after the wait; moved earlier, the wrong button would be kept as the opener.
    await nextTick()
    button('王强').focus()
    shown.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)

    const row = button('1#进线总表')
    const second = openedFrom(row)
    await nextTick()
    const inside = button('确定')
    inside.focus()
    // A removed row is no longer connected, so closing leaves the focus where it is.
    row.remove()
    second.shown.value = false
    await nextTick()
    expect(document.activeElement).toBe(inside)
    stop()
    second.stop()
  })

  it('closes on Escape and names its shade only where a tap outside closes it', () => {
    const close = vi.fn()
    const closable = openedFrom(button('地图'), close)
    // Enter goes first, so that the single call counted below can only be the one from Escape.
    closable.box.onKeydown(new KeyboardEvent('keydown', { key: 'Enter' }))
    closable.box.onKeydown(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(close).toHaveBeenCalledTimes(1)
    expect(closable.box.overlayProps).toEqual({ 'aria-label': '关闭' })

    const fixed = openedFrom(button('保存'), null)
    expect(() => fixed.box.onKeydown(new KeyboardEvent('keydown', { key: 'Escape' }))).not.toThrow()
    expect(fixed.box.overlayProps).toBeUndefined()
    closable.stop()
    fixed.stop()
  })

  it('treats a box mounted open, its code come after the tap, as opening', async () => {
    vi.stubEnv('VITE_NATIVE_BUILD', '1')
    const opener = button('签名')
    opener.focus()
    const shown = ref(true)
    const Sheet = defineComponent(() => {
      const box = useModalBox(
        () => shown.value,
        () => (shown.value = false),
      )
      // The box is spread whole, so its key lands on the popup as an attribute and the mounted
      // hook can find the element by it.
      return () => h(Popup, { show: shown.value, ...box, 'aria-label': '签名' }, () => 'pad')
    })
    const wrapper = mount(Sheet, { attachTo: document.body })
    await nextTick()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('签名')
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')

    // The back press runs the box's close, which turns the ref false; the watcher then returns the
    // focus to the button it noted in its immediate run, during setup.
    handleBackButton({ canGoBack: true }, () => {})
    await nextTick()
    expect(shown.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
