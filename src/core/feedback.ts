/**
 * What the user is told. Screens call these four and never the toolkit directly, so that tests see
 * exactly what a user would see.
 */

export type MessageIcon = 'success' | 'fail' | 'none'

export interface Feedback {
  /** A failed reply's text, unchanged, in a short toast. */
  toast(text: string): void
  /** A self-closing modal message with an icon, shown for the given seconds. */
  message(text: string, seconds: number, icon?: MessageIcon): void
  /** The modal busy indicator, with or without text; returns its close function. */
  busy(text?: string): () => void
  /** A modal alert the user dismisses. */
  alert(text: string): void
}

let current: Feedback | null = null
const pending: Array<(f: Feedback) => void> = []

// The toolkit's toast and dialog load with the first message, keeping them off the first screen's
// critical path.
function withFeedback(run: (f: Feedback) => void): void {
  if (current) return run(current)
  pending.push(run)
  if (pending.length === 1) {
    void import('./feedbackVant').then((m) => {
      current ??= m.vantFeedback
      for (const p of pending.splice(0)) p(current)
    })
  }
}

export const feedback: Feedback = {
  toast(text) {
    if (text !== '') withFeedback((f) => f.toast(text))
  },
  message(text, seconds, icon = 'success') {
    withFeedback((f) => f.message(text, seconds, icon))
  },
  busy(text) {
    let closed = false
    let close: (() => void) | null = null
    withFeedback((f) => {
      if (!closed) close = f.busy(text)
    })
    return () => {
      closed = true
      close?.()
      close = null
    }
  },
  alert(text) {
    withFeedback((f) => f.alert(text))
  },
}

/** Replaces the implementation (tests record instead of showing). */
export function setFeedback(impl: Feedback | null): void {
  current = impl
}
