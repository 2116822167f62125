/**
 * Test doubles of the client's outside world: the service, the messages, navigation, the clock,
 * the ports and the stores; and the two lines a composable test starts with, `signIn()` and
 * `enterScreen()`.
 */
import { effectScope } from 'vue'
import { setDeviceStore, createMemoryDeviceStore } from '../platform/deviceStore'
import { createMemoryDraftStore, setDraftStore } from '../platform/drafts'
import { setImagePreviewPort } from '../platform/imagePreview'
import { setClock } from '../screen/clock'
import { screenStore } from '../screen/screenStore'
import type { UserRecord } from '../screen/session'
import { PROMPT_ICON, setMessages, type Messages } from '../screen/messages'
import type { Outcome, RequestSpec } from '../service/http'
import { setNavigator, type Navigator } from '../screen/navigation'
import { readReply } from '../service/reply'
import { setTransport } from '../service/service'
import { encodeQuery } from '../service/address'

export const reply = (body: unknown, status = 200): Outcome => ({
  kind: 'reply',
  reply: readReply(body),
  status,
})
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
      for (const release of held.splice(0)) release()
      await settle()
    },
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

export function recordMessages() {
  const seen: Array<
    | { kind: 'toast'; text: string }
    | { kind: 'message'; text: string; seconds: number; icon: typeof PROMPT_ICON }
    | { kind: 'busy'; text: string | undefined; open: boolean }
    | { kind: 'alert'; text: string }
  > = []
  const impl: Messages = {
    toast: (text) => void seen.push({ kind: 'toast', text }),
    message: (text, seconds) =>
      void seen.push({ kind: 'message', text, seconds, icon: PROMPT_ICON }),
    busy(text) {
      const entry = { kind: 'busy' as const, text, open: true }
      seen.push(entry)
      return () => void (entry.open = false)
    },
    alert: (text) => void seen.push({ kind: 'alert', text }),
  }
  setMessages(impl)
  return {
    seen,
    toasts: () => seen.flatMap((s) => (s.kind === 'toast' ? [s.text] : [])),
  }
}

export function recordNavigation(address = '') {
  const moves: Array<{
    how: 'open' | 'replace' | 'back' | 'return' | 'begin session' | 'end session'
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
    beginSession: (screen) => void moves.push({ how: 'begin session', screen }),
    endSession: (screen) => void moves.push({ how: 'end session', screen }),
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

/**
 * Opens a session as the screens find it: the session record under `WQUsers`, with the token "tok"
 * unless the test gives one.
 */
export function signIn(user: Partial<UserRecord> = {}): void {
  screenStore.setJSON('WQUsers', { ...user, token: user.token ?? 'tok' })
}

/**
 * Opens a screen's composable as its view would: inside a scope that `leave()` ends, as leaving the
 * screen does, and with its entry step run unless `enter` is false.
 */
export function enterScreen<T>(open: () => T, { enter = true } = {}): { screen: T; leave(): void } {
  const scope = effectScope()
  const screen = scope.run(open)!
  const entry = (screen as { enter?: unknown }).enter
  if (enter && typeof entry === 'function') void (entry as () => unknown)()
  return { screen, leave: () => scope.stop() }
}

/** A draft store in memory for the forms, which the test can look into. */
export function memoryDrafts() {
  const store = createMemoryDraftStore()
  setDraftStore(store)
  return store
}

/** Sets the clock that screens read "now" from to a fixed instant. */
export const fixClock = (at: Date): void => setClock(() => at)

export function resetFakes(): void {
  setTransport(null)
  setMessages(null)
  setNavigator(null)
  setDeviceStore(null)
  setDraftStore(null)
  setClock(null)
  setImagePreviewPort(null)
  localStorage.clear()
}
