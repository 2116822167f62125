/**
 * What the user is told. Screens call these four and never the toolkit directly, so that tests see
 * exactly what a user would see.
 */

export interface Messages {
  /** A failed reply's text, unchanged, in a short toast. */
  toast(text: string): void
  /** A self-closing modal prompt with the one prompt icon, shown for the given seconds. */
  message(text: string, seconds: number): void
  /** The modal busy indicator, with or without text; returns its close function. */
  busy(text?: string): () => void
  /** A modal alert the user dismisses. */
  alert(text: string): void
}

/**
 * The icon of every prompt: information, since a prompt refuses ("请先选择电表！") as often as it
 * confirms ("保存成功").
 */
export const PROMPT_ICON = 'info'

/** Where the messages stand: the middle of the screen, or low, over the foot of the screen. */
export type MessagePlace = 'middle' | 'low'

/**
 * What the message layer is told: each call with the screen that made it, and each change of
 * screen.
 */
export interface MessageLayer {
  moved(screen: number, place: MessagePlace): void
  toast(text: string): void
  message(text: string, seconds: number, screen: number): void
  busy(text: string, screen: number): () => void
  alert(text: string): void
}

let layer: MessageLayer | null = null
const pending: Array<(l: MessageLayer) => void> = []

// Screens are counted up at each change: a prompt holds taps only on the screen it was shown on,
// and a busy indicator ends with its screen. Kept plain (the layer holds the reactive copy), since
// this module is part of the first screen's load.
let screen = 0
let place: MessagePlace = 'middle'

export const currentScreen = (): number => screen

export function screenChanged(): void {
  screen++
  place = 'middle'
  layer?.moved(screen, place)
}

/** For a screen whose controls stand in its middle: its messages go low, until the next screen. */
export function placeMessages(at: MessagePlace): void {
  place = at
  layer?.moved(screen, place)
}

// The layer's rendering and the toolkit's dialog load with the first message, keeping them off the
// first screen's critical path. Calls made meanwhile wait in order; after a failed fetch (offline)
// the next message tries again.
function withLayer(run: (l: MessageLayer) => void): void {
  if (layer) return run(layer)
  if (pending.push(run) > 1) return
  import('./messagesVant').then(
    (m) => {
      layer = m.messageLayer
      layer.moved(screen, place)
      for (const p of pending.splice(0)) p(layer)
    },
    () => void (pending.length = 0),
  )
}

export const messages: Messages = {
  toast(text) {
    if (text !== '') withLayer((l) => l.toast(text))
  },
  message(text, seconds) {
    const at = screen
    withLayer((l) => l.message(text, seconds, at))
  },
  busy(text) {
    const at = screen
    let closed = false
    let close: (() => void) | null = null
    withLayer((l) => {
      if (!closed) close = l.busy(text ?? '', at)
    })
    return () => {
      closed = true
      close?.()
      close = null
    }
  },
  alert(text) {
    withLayer((l) => l.alert(text))
  },
}

/**
 * Replaces what the user is shown (tests record instead of showing); null brings the layer back.
 */
export function setMessages(impl: Messages | null): void {
  layer = impl && {
    moved() {},
    toast: (text) => impl.toast(text),
    message: (text, seconds) => impl.message(text, seconds),
    busy: (text) => impl.busy(text || undefined),
    alert: (text) => impl.alert(text),
  }
}
