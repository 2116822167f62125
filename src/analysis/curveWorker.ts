// Fetches replies of curve records and lays them out away from the page's thread: a month of
// records is several hundred kilobytes of JSON per tab, five tabs at a time.
import { fetchLaidOut, replyBuffers } from './curveData'
import type { CurveExchangeRequest, CurveExchangeResult } from './curveExchange'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CurveExchangeRequest>) => void) | null
  postMessage(message: CurveExchangeResult, transfer: Transferable[]): void
}

const running = new Map<number, AbortController>()

async function exchange(request: CurveExchangeRequest & { kind: 'fetch' }): Promise<void> {
  const { id, url, init, charts } = request
  const controller = new AbortController()
  running.set(id, controller)
  try {
    const made = await fetchLaidOut(url, init, charts, controller.signal)
    if (made)
      scope.postMessage({ id, status: made.status, reply: made.reply }, replyBuffers(made.reply))
    else scope.postMessage({ id, failed: 'not-json' }, [])
  } catch {
    // Aborted by the page, which no longer waits, or no reply came.
    if (!controller.signal.aborted) scope.postMessage({ id, failed: 'network' }, [])
  } finally {
    running.delete(id)
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'abort') running.get(data.id)?.abort()
  else void exchange(data)
}
