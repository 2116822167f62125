import { computed, nextTick, ref, watch, type Ref } from 'vue'

/**
 * Rows drawn as soon as a list arrives: nearly two phone screens, which puts their end beyond the
 * margin below the screen, so the list does not grow at once.
 */
export const FIRST_ROWS = 12
/** Rows added each time the end of the drawn ones comes near. */
export const MORE_ROWS = 20

/**
 * The first rows of a long list at once, and the others as the user scrolls towards them: a reply
 * of a hundred rows then costs its first screens, and the rest come a few at a time. Place `end`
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

  // Another list starts again from its first rows.
  watch(rows, () => {
    if (!watching) return
    count.value = FIRST_ROWS
    lookAgain()
  })

  watch(end, (element, _old, onCleanup) => {
    if (!element || !watching) return
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || count.value >= rows.value.length) return
        count.value += MORE_ROWS
        lookAgain()
      },
      // Half a screen ahead, so that the rows are there before the finger gets to them.
      { rootMargin: '0px 0px 50% 0px' },
    )
    observer.observe(element)
    onCleanup(() => {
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
