import { effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useModalBox } from './modalBox'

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

afterEach(() => document.body.replaceChildren())

describe('modal box', () => {
  it('gives the focus back to its opener on closing, unless the opener has gone', async () => {
    const opener = button('选择客户')
    const { shown, stop } = openedFrom(opener)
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
})
