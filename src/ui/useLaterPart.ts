import { onMounted, shallowRef, watch, type ShallowRef } from 'vue'
import { whenIdle } from '../core/screen/idle'

/**
 * A part of a screen whose code comes in a chunk of its own, since it is needed only after a tap
 * (a box, a picker, a pad): fetched in an idle time once the screen is up, so that it is there by
 * then, and asked for again each time `wanted` turns true, should that first fetch have failed
 * (offline, say). Until it has come the part is null and the screen shows the rest; a part wanted
 * before it came shows as it comes.
 */
export function useLaterPart<T>(
  load: () => Promise<{ default: T }>,
  wanted: () => boolean,
): ShallowRef<T | null> {
  const part = shallowRef<T | null>(null) as ShallowRef<T | null>
  const fetch = () => {
    if (part.value) return
    void load().then(
      (m) => void (part.value = m.default),
      () => {},
    )
  }
  onMounted(() => void whenIdle(fetch))
  watch(wanted, (now) => now && fetch())
  return part
}
