import { watch } from 'vue'
import { useLaterPart } from '../../ui/useLaterPart'

/**
 * The picker boxes of an order form, whose code comes once the form is up: every one of them
 * opens only on a tap. A box opened before it came shows as it comes; `opened` tells whether any
 * is open, so that an opening asks again for code that failed to come.
 */
export function useLaterPickerBox(opened: () => boolean) {
  const { part, fetch } = useLaterPart(() => import('../../ui/PickerBox.vue'))
  watch(opened, (open) => open && fetch())
  return part
}
