/** Test doubles of the client's outside world: the service, the feedback, navigation and stores. */
import { setDeviceStore, createMemoryDeviceStore } from './deviceStore'
import { PROMPT_ICON, setFeedback, type Feedback } from './feedback'
import type { Outcome, RequestSpec } from './http'
import { setNavigator, type Navigator } from './navigation'
import { readReply } from './reply'
import { setTransport } from './service'
import { encodeQuery } from './address'

/**
 * The body goes through the client's own readReply, so a test states what the service sends, not
 * what the client makes of it.
 */
export const reply = (body: unknown, status = 200): Outcome => ({
  kind: 'reply',
  reply: readReply(body),
  status,
})
/**
 * The fields are spread last, so a msg among them replaces the success text.
 */
export const ok = (fields: Record<string, unknown> = {}): Outcome =>
  reply({ msg: '成功', ...fields })
export const failure = (failure: 'timeout' | 'network' | 'not-json' = 'network'): Outcome => ({
  kind: 'failure',
  failure,
})

export interface SentRequest {
  readonly spec: RequestSpec
  readonly token: string | null
  /** "path?query" as it would go out. */
  readonly address: string
}

/**
 * A function sees the request and may return a promise, which lets a test hold back a single
 * reply.
 */
type Script = Outcome | ((spec: RequestSpec) => Outcome | Promise<Outcome>)

/**
 * A scripted service: each path answers with its scripted outcome. Outcomes are delivered when
 * `flush()` runs (or at once with `immediate`), so a test decides what arrives when.
 */
export function scriptService(scripts: Record<string, Script> = {}, { immediate = true } = {}) {
  const sent: SentRequest[] = []
  const held: Array<() => void> = []
  setTransport((spec, token) => {
    sent.push({
      spec,
      token,
      address: spec.path + (spec.query?.length ? '?' + encodeQuery(spec.query) : ''),
    })
    // Looked up by path alone, without the query, at the moment of sending: a later script() call
    // affects only later requests. A path with no script answers with a network failure.
    const script = scripts[spec.path]
    const outcome =
      script === undefined ? failure() : typeof script === 'function' ? script(spec) : script
    if (immediate) return Promise.resolve(outcome)
    return new Promise((resolve) => held.push(() => resolve(outcome)))
  })
  return {
    sent,
    paths: () => sent.map((s) => s.spec.path),
    script(path: string, s: Script) {
      scripts[path] = s
    },
    /** Delivers every held outcome, then lets their handlers run. */
    async flush() {
      // The list is emptied before anything is released, so a request sent by a handler during
      // this flush waits for the next one.
      for (const release of held.splice(0)) release()
      await settle()
    },
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten rounds cover chains of promises, and the timer then waits for one full task. Under fake
  // timers that last wait ends only when the clock is advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

export function recordFeedback() {
  const seen: Array<
    | { kind: 'toast'; text: string }
    | { kind: 'message'; text: string; seconds: number; icon: typeof PROMPT_ICON }
    | { kind: 'busy'; text: string | undefined; open: boolean }
    | { kind: 'alert'; text: string }
  > = []
  const impl: Feedback = {
    toast: (text) => void seen.push({ kind: 'toast', text }),
    message: (text, seconds) =>
      void seen.push({ kind: 'message', text, seconds, icon: PROMPT_ICON }),
    busy(text) {
      // The same entry stays in the list and is changed on closing, so an indicator that was never
      // closed still reads open: true.
      const entry = { kind: 'busy' as const, text, open: true }
      seen.push(entry)
      return () => void (entry.open = false)
    },
    alert: (text) => void seen.push({ kind: 'alert', text }),
  }
  setFeedback(impl)
  return {
    seen,
    toasts: () => seen.flatMap((s) => (s.kind === 'toast' ? [s.text] : [])),
  }
}

/**
 * The address stays as given: moves are only recorded and never change it. Arguments are kept as
 * JSON text, with {} when there are none.
 */
export function recordNavigation(address = '') {
  const moves: Array<{
    how: 'open' | 'replace' | 'back' | 'return'
    screen?: string
    address?: string
  }> = []
  const n: Navigator = {
    open: (screen, args) =>
      void moves.push({ how: 'open', screen, address: JSON.stringify(args ?? {}) }),
    replace: (screen, args) =>
      void moves.push({ how: 'replace', screen, address: JSON.stringify(args ?? {}) }),
    back: () => void moves.push({ how: 'back' }),
    returnTo: (screen, args) =>
      void moves.push({ how: 'return', screen, address: JSON.stringify(args ?? {}) }),
    address: () => address,
  }
  setNavigator(n)
  return moves
}

export function memoryDevice(initial: Parameters<typeof createMemoryDeviceStore>[0] = {}) {
  const store = createMemoryDeviceStore(initial)
  setDeviceStore(store)
  return store
}

export function resetFakes(): void {
  setTransport(null)
  setFeedback(null)
  setNavigator(null)
  setDeviceStore(null)
  // Clears everything stored, not just the keys a test wrote, so nothing carries over into the
  // next test.
  localStorage.clear()
}
