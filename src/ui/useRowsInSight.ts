import { computed, nextTick, ref, watch, type Ref } from 'vue'

/**
 * Rows drawn as soon as a list arrives: what one phone screen shows, as every list's rows are over
 * 110 px high. Only these are laid out and painted in the frame of the reply.
 */
export const FIRST_ROWS = 7
/** Rows added each time the end of the drawn ones comes near. */
export const MORE_ROWS = 20

/**
 * The first rows of a long list at once, and the others as the user scrolls towards them: a reply
 * of a hundred rows then costs its first screen, and the rest come a few at a time. Place `end`
 * on an element right after the rows. Without a way to watch the scrolling, every row is drawn.
 */
export function useRowsInSight<T>(rows: Readonly<Ref<readonly T[]>>) {
  const watching = typeof IntersectionObserver !== 'undefined'
  const count = ref(watching ? FIRST_ROWS : Infinity)
  const end = ref<HTMLElement | null>(null)
  const shown = computed(() =>
    rows.value.length <= count.value ? rows.value : rows.value.slice(0, count.value),
  )

  let observer: IntersectionObserver | null = null
  // Asks again whether the end is near, once the rows drawn meanwhile are in place: an observer
  // speaks only when that changes, and short rows may leave the end as near as it was.
  const lookAgain = () =>
    void nextTick(() => {
      if (!observer || !end.value) return
      observer.unobserve(end.value)
      observer.observe(end.value)
    })

  // The end of one screen of rows lies within the lead below the screen, which would bring the
  // next rows in the frame after the first ones, before anyone scrolls. Until the list is scrolled,
  // rows are added only while the screen itself is not full; the first scroll asks again.
  let scrolled = false
  let held = false
  const onScroll = () => {
    scrolled = true
    if (!held) return
    held = false
    lookAgain()
  }

  // Another list starts again from its first rows.
  watch(rows, () => {
    if (!watching) return
    count.value = FIRST_ROWS
    scrolled = false
    held = false
    lookAgain()
  })

  watch(end, (element, _old, onCleanup) => {
    if (!element || !watching) return
    observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1]
        if (!entry?.isIntersecting || count.value >= rows.value.length) return
        if (!scrolled && entry.boundingClientRect.top >= window.innerHeight) {
          held = true
          return
        }
        count.value += MORE_ROWS
        lookAgain()
      },
      // Half a screen ahead, so that the rows are there before the finger gets to them.
      { rootMargin: '0px 0px 50% 0px' },
    )
    observer.observe(element)
    window.addEventListener('scroll', onScroll, { passive: true })
    onCleanup(() => {
      window.removeEventListener('scroll', onScroll)
      observer?.disconnect()
      observer = null
    })
  })

  return { shown, end }
}

/**
 * The rows of a list, each made from its record when it is first read: a list drawn a screen at a
 * time then reads only the records it draws. The rows are fixed once made.
 */
export function rowsOnRead<S, T>(records: readonly S[], make: (record: S) => T): readonly T[] {
  const rows: T[] = new Array<T>(records.length)
  records.forEach((record, i) => {
    Object.defineProperty(rows, i, {
      enumerable: true,
      configurable: true,
      get() {
        const row = make(record)
        Object.defineProperty(rows, i, { value: row, enumerable: true, writable: false })
        return row
      },
    })
  })
  return rows
}
