import { onMounted, shallowRef, type ShallowRef } from 'vue'
import { whenIdle } from '../core/screen/idle'

/**
 * A part of a screen whose code comes in a chunk of its own, since it is needed only after a tap:
 * fetched in an idle time once the screen is up, so that it is there by then. `fetch` asks again
 * when the part is about to be needed, should that first fetch have failed (offline, say); until
 * it has come, `part` is null and the screen shows the rest.
 */
export function useLaterPart<T>(load: () => Promise<{ default: T }>): {
  part: ShallowRef<T | null>
  fetch: () => void
} {
  const part = shallowRef<T | null>(null) as ShallowRef<T | null>
  const fetch = () => {
    if (part.value) return
    void load().then(
      (m) => void (part.value = m.default),
      () => {},
    )
  }
  onMounted(() => void whenIdle(fetch))
  return { part, fetch }
}
