/*
 * Drives the growth of a long list through a fake observer, since the tests decide when the end of
 * the rows comes near and whether it lies on the screen or below it. Each list test puts the fake
 * in place before mounting, lets a tick pass, reports the end and counts the drawn rows after
 * another tick. The last group checks separately that rows are made from their records on first
 * read and then kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_ROWS, MORE_ROWS, rowsOnRead, useRowsInSight } from './useRowsInSight'

interface FakeEntry {
  isIntersecting: boolean
  boundingClientRect: { top: number }
}

/**
 * An observer the test drives: `near()` tells it the end of the rows came near, on the screen or in
 * the lead below it, or went away.
 */
class FakeObserver {
  /**
   * The list makes its own observer, so the test reaches it through here; it is cleared after each
   * test.
   */
  static last: FakeObserver | null = null
  readonly watched = new Set<Element>()
  /** How many times an end was handed to it, the first time included. */
  looks = 0
  constructor(readonly callback: (entries: FakeEntry[]) => void) {
    FakeObserver.last = this
  }
  observe(element: Element) {
    this.watched.add(element)
    // The set holds an element once however often it is observed, so the count is what shows an
    // end being watched again.
    this.looks++
  }
  unobserve(element: Element) {
    this.watched.delete(element)
  }
  disconnect() {
    this.watched.clear()
  }
  near(isIntersecting = true, where: 'on screen' | 'below' = 'on screen') {
    // The top edge alone tells the two places apart: 100 pixels past the bottom of the window, or
    // halfway down it.
    const top = where === 'below' ? window.innerHeight + 100 : window.innerHeight / 2
    this.callback([{ isIntersecting, boundingClientRect: { top } }])
  }
}

function list(count: number) {
  const rows = shallowRef(Array.from({ length: count }, (_v, i) => i))
  const view = mount(
    defineComponent(() => {
      const { shown, end } = useRowsInSight(rows)
      // The end marker follows the rows and is a different element, so counting paragraphs counts
      // rows only.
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
    // Five rows beyond two steps make the last growth a partial one, which shows that the count
    // stops at the list's length.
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
    // The new list is still longer than the first rows, so falling back to their number shows a
    // restart and not just a shorter list.
    rows.value = Array.from({ length: 50 }, (_v, i) => i)
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS)
  })

  it('draws a list shorter than the first rows whole, and never asks for more', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { drawn } = list(FIRST_ROWS - 2)
    await nextTick()
    FakeObserver.last!.near()
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS - 2)
    // The one look is the first watch at mounting. With every row drawn, a near end leads to no
    // other.
    expect(FakeObserver.last!.looks, 'not watched again').toBe(1)
  })

  it('holds the rows below the screen until the list is scrolled after its rows came', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { rows, drawn } = list(100)
    const scroll = async () => {
      window.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    // Scrolled while the list was still on its way: that scroll does not count for the rows.
    await nextTick()
    // This scroll belongs to the list of 100, which the next line replaces, so the new rows are
    // still held.
    await scroll()
    rows.value = Array.from({ length: 80 }, (_v, i) => i)
    await nextTick()
    const observer = FakeObserver.last!
    observer.near(true, 'below')
    await nextTick()
    expect(drawn(), 'held in the lead below the screen').toBe(FIRST_ROWS)
    const looks = observer.looks
    await scroll()
    // Observing an element again makes a real observer report its place afresh. The fake only
    // counts the request, so the test sends the report itself on the next line.
    expect(observer.looks, 'the scroll asks again').toBe(looks + 1)
    observer.near(true, 'below')
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS)
    // A new list is held again, scrolled or not before.
    rows.value = Array.from({ length: 60 }, (_v, i) => i)
    await nextTick()
    observer.near(true, 'below')
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS)
    // A screen not yet full is filled without waiting for a scroll.
    observer.near(true, 'on screen')
    await nextTick()
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS)
  })

  it('lets the scrolling go with the list', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const removed = vi.spyOn(window, 'removeEventListener')
    const { view } = list(100)
    await nextTick()
    view.unmount()
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function))
  })

  it('draws every row where the scrolling cannot be watched', async () => {
    // With no observer to report the end, rows held back could not be brought in by it, so the
    // whole list is drawn at once.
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
    // Neither the length nor the slice makes more than it needs: two records are read, so two rows
    // are made.
    expect(make).toHaveBeenCalledTimes(2)
    expect(rows[0]).toBe(rows[0])
    expect(make).toHaveBeenCalledTimes(2)
    expect([...rows]).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }])
    // Spreading reads all four, but the first two are kept from before, so only two more are made.
    expect(make).toHaveBeenCalledTimes(4)
  })
})
