/**
 * The messages on screen and their lives, apart from how they are drawn. Each kind keeps to its
 * own: a toast or prompt lives its stated time whatever else comes and goes, the busy indicator is
 * counted over the calls that asked for it, and the alert touches neither.
 */
import { computed, reactive } from 'vue'
import type { MessageLayer, MessagePlace } from './messages'

/** How long a toast (a failed reply's text) stays. */
export const TOAST_MS = 2000

export interface Note {
  readonly id: number
  readonly text: string
  /** A prompt (with its icon, holding taps on its own screen) rather than a toast. */
  readonly prompt: boolean
  /** The screen it was shown on. */
  readonly screen: number
}

interface Wait {
  readonly id: number
  readonly text: string
  readonly screen: number
}

function remove<T extends { id: number }>(list: T[], id: number): void {
  const index = list.findIndex((entry) => entry.id === id)
  if (index >= 0) list.splice(index, 1)
}

export function createMessages(alert: (text: string) => void) {
  const notes = reactive<Note[]>([])
  const waits = reactive<Wait[]>([])
  const counts = reactive({ opened: 0 })
  const where = reactive({ screen: 0, place: 'middle' as MessagePlace })
  let ids = 0

  function show(text: string, ms: number, prompt: boolean, screen: number): void {
    const note: Note = { id: ++ids, text, prompt, screen }
    notes.push(note)
    counts.opened++
    setTimeout(() => remove(notes, note.id), ms)
  }

  const layer: MessageLayer = {
    moved(screen, place) {
      where.screen = screen
      where.place = place
      // A screen that was left takes its waits along, whether or not their calls closed them.
      for (const wait of waits.filter((w) => w.screen !== screen)) remove(waits, wait.id)
    },
    toast: (text) => show(text, TOAST_MS, false, where.screen),
    message: (text, seconds, screen) => show(text, seconds * 1000, true, screen),
    busy(text, screen) {
      const wait: Wait = { id: ++ids, text, screen }
      waits.push(wait)
      counts.opened++
      return () => remove(waits, wait.id)
    },
    alert,
  }

  // Waits that came in for a screen already left (queued while the layer loaded) never show.
  const busy = computed(() => {
    const open = waits.filter((wait) => wait.screen === where.screen)
    if (open.length === 0) return null
    return { text: open.find((wait) => wait.text !== '')?.text ?? '' }
  })

  const view = reactive({
    /** Toasts and prompts in the order they came. */
    notes: notes as readonly Note[],
    /** The busy indicator and its text ("" for none), or null when no call of this screen waits. */
    busy,
    /** Taps on the screen are held: by the busy indicator, or by a prompt of this screen. */
    holdsTaps: computed(
      () =>
        busy.value !== null || notes.some((note) => note.prompt && note.screen === where.screen),
    ),
    place: computed(() => where.place),
    /** Counts every message and indicator opened, so that the view can rise above later popups. */
    opened: computed(() => counts.opened),
  })

  return { layer, view }
}

export type MessagesView = ReturnType<typeof createMessages>['view']
