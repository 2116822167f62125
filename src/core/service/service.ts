import { settings } from '../platform/settings'
import { messages } from '../screen/messages'
import { sendRequest, type Outcome, type RequestSpec } from './http'
import { isSuccess, type ServiceReply } from './reply'
import { bindToScreen, endWithScope } from './screenBinding'

/** The one way requests leave the client; tests script it. */
export type Transport = (
  spec: RequestSpec,
  token: string | null,
  signal: AbortSignal,
) => Promise<Outcome>

const fetchTransport: Transport = (spec, token, signal) =>
  sendRequest(spec, { base: settings.serviceBaseAddress, token, signal })

let transport: Transport = fetchTransport

export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export interface CallOptions {
  /** Show the busy indicator (with this text, '' for none) until the outcome arrives. */
  readonly busy?: string
  /** Opt out of the common toast for a failed reply; the failure handler still runs. */
  readonly silent?: boolean
  /** Runs for a failed reply, after the common display. */
  readonly onFailure?: (reply: ServiceReply) => void
  /** Runs for a transport failure, which otherwise shows nothing. */
  readonly onTransportFailure?: (outcome: Outcome & { kind: 'failure' }) => void
}

/** Requests owned by one screen, bound to it as `bindToScreen` says. */
export interface ScreenService {
  send(spec: RequestSpec): Promise<Outcome>
  /**
   * The common form: success runs `onSuccess`; a failed reply shows its `msg`; a transport failure
   * shows nothing.
   */
  call(spec: RequestSpec, onSuccess: (reply: ServiceReply) => void, options?: CallOptions): void
  dispose(): void
}

export function createScreenService(token: string | null): ScreenService {
  const binding = bindToScreen()
  const openIndicators = new Set<() => void>()
  const live = binding.live

  const send = (spec: RequestSpec): Promise<Outcome> =>
    binding.deliver((signal) => transport(spec, token, signal))

  const call: ScreenService['call'] = (spec, onSuccess, options = {}) => {
    let closeBusy: (() => void) | null = null
    if (options.busy !== undefined && live()) {
      const close = messages.busy(options.busy || undefined)
      closeBusy = () => {
        openIndicators.delete(closeBusy!)
        close()
      }
      openIndicators.add(closeBusy)
    }
    void send(spec).then((outcome) => {
      closeBusy?.()
      if (outcome.kind === 'failure') {
        options.onTransportFailure?.(outcome)
        return
      }
      if (isSuccess(outcome.reply)) {
        onSuccess(outcome.reply)
        return
      }
      if (!options.silent) messages.toast(outcome.reply.msg)
      options.onFailure?.(outcome.reply)
    })
  }

  return {
    send,
    call,
    dispose() {
      binding.dispose()
      for (const close of [...openIndicators]) close()
    },
  }
}

/** A screen service that ends with the calling component's scope. */
export const useScreenService = (token: string | null): ScreenService =>
  endWithScope(createScreenService(token))
