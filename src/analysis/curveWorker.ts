// Reads a reply of curve records and lays it out away from the page's thread: a month of records
// is several hundred kilobytes of JSON per view, five views at a time.
import { layOutReply, replyBuffers } from './curveData'
import type { CurveReadRequest, CurveReadResult } from './curveReader'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CurveReadRequest>) => void) | null
  postMessage(message: CurveReadResult, transfer: Transferable[]): void
}

scope.onmessage = ({ data: { id, body, charts } }) => {
  let reply: unknown
  try {
    reply = layOutReply(JSON.parse(body), charts)
  } catch {
    scope.postMessage({ id, reply: null, failed: true }, [])
    return
  }
  scope.postMessage({ id, reply, failed: false }, replyBuffers(reply))
}
