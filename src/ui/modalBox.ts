// What makes one of the toolkit's popups a modal box that everyone can use: a modal dialog that
// takes the focus when it opens and gives it back, when it closes, to whatever had it before (the
// field or button that opened it), so that a screen reader or a keyboard goes on where the user
// was. Where a tap outside closes the box, the shade outside is a button named for that, and
// Escape and the phone's back button close the box too. The popup takes these as its attributes,
// beside its own name (`aria-label`): `<van-popup v-bind="box" aria-label="...">`.
import type { OverlayProps } from 'vant'
import { getCurrentInstance, onMounted, watch } from 'vue'
import { useBackClose } from '../core/platform/backButton'

/** The name of every control that closes a box: the shade outside it and its close mark. */
export const CLOSE_LABEL = '关闭'

export interface ModalBoxBinding {
  readonly role: 'dialog'
  readonly 'aria-modal': 'true'
  /** 0 makes the toolkit focus the box as it opens. */
  readonly tabindex: 0
  /** Given to the shade, which passes on what it does not know as attributes. */
  readonly overlayProps: (Partial<OverlayProps> & { readonly 'aria-label': string }) | undefined
  readonly onKeydown: (event: KeyboardEvent) => void
  /** Finds the box in the page. */
  readonly 'data-modal-box': string
}

let boxes = 0

/**
 * The binding of a box that `shown` tells open; `close` is how a tap outside, Escape and the back
 * button close it, or null where only its own controls do.
 */
export function useModalBox(shown: () => boolean, close: (() => void) | null): ModalBoxBinding {
  if (close) useBackClose(shown, close)
  const key = String(++boxes)
  let opener: HTMLElement | null = null
  // A box may be mounted open, when its code came after the tap that opened it: that is its
  // opening too, and the control the tap left focused is where the focus goes back.
  watch(
    shown,
    (open) => {
      if (open) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        return
      }
      const back = opener
      opener = null
      // The opener may have gone with what the box changed (a list that was drawn again).
      if (back?.isConnected) back.focus({ preventScroll: true })
    },
    { immediate: true },
  )
  // The toolkit moves the focus into a box that opens while mounted, not into one mounted open.
  if (getCurrentInstance())
    onMounted(() => {
      if (shown())
        document
          .querySelector<HTMLElement>(`[data-modal-box="${key}"]`)
          ?.focus({ preventScroll: true })
    })
  return {
    'data-modal-box': key,
    role: 'dialog',
    'aria-modal': 'true',
    tabindex: 0,
    // The toolkit gives the shade a button role when a tap on it closes the box, but no name.
    overlayProps: close ? { 'aria-label': CLOSE_LABEL } : undefined,
    onKeydown(event) {
      if (close && event.key === 'Escape') close()
    },
  }
}
