import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_ROWS, MORE_ROWS, rowsOnRead, useRowsInSight } from './useRowsInSight'

/** An observer the test drives: `near()` tells it the end of the rows came near, or went away. */
class FakeObserver {
  static last: FakeObserver | null = null
  readonly watched = new Set<Element>()
  constructor(readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this
  }
  observe(element: Element) {
    this.watched.add(element)
  }
  unobserve(element: Element) {
    this.watched.delete(element)
  }
  disconnect() {
    this.watched.clear()
  }
  near(isIntersecting = true) {
    this.callback([{ isIntersecting }])
  }
}

function list(count: number) {
  const rows = shallowRef(Array.from({ length: count }, (_v, i) => i))
  const view = mount(
    defineComponent(() => {
      const { shown, end } = useRowsInSight(rows)
      return () =>
        h('div', [...shown.value.map((i) => h('p', { key: i }, String(i))), h('i', { ref: end })])
    }),
  )
  return { rows, view, drawn: () => view.findAll('p').length }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.last = null
})

describe('rows in sight', () => {
  it('draws the first rows, then more each time the end comes near, up to every row', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { drawn, view } = list(FIRST_ROWS + MORE_ROWS + 5)
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS)
    const observer = FakeObserver.last!
    observer.near(false)
    await nextTick()
    expect(drawn(), 'the end still far').toBe(FIRST_ROWS)
    observer.near()
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS)
    observer.near()
    await nextTick()
    observer.near()
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS + 5)
    // The end is watched again after each growth, and let go with the list.
    expect(observer.watched.size).toBe(1)
    view.unmount()
    expect(observer.watched.size).toBe(0)
  })

  it('starts a new list again from its first rows', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { rows, drawn } = list(100)
    await nextTick()
    FakeObserver.last!.near()
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS)
    rows.value = Array.from({ length: 50 }, (_v, i) => i)
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS)
  })

  it('draws every row where the scrolling cannot be watched', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { drawn } = list(100)
    await nextTick()
    expect(drawn()).toBe(100)
  })
})

describe('rows made on read', () => {
  it('makes a row from its record only when it is read, and once', () => {
    const make = vi.fn((n: number) => ({ n }))
    const rows = rowsOnRead([1, 2, 3, 4], make)
    expect(rows).toHaveLength(4)
    expect(rows.slice(0, 2)).toEqual([{ n: 1 }, { n: 2 }])
    expect(make).toHaveBeenCalledTimes(2)
    expect(rows[0]).toBe(rows[0])
    expect(make).toHaveBeenCalledTimes(2)
    expect([...rows]).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }])
    expect(make).toHaveBeenCalledTimes(4)
  })
})
