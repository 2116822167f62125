/*
 * Checks the alarm requests as they would go on the wire, without sending any: the functions
 * return a description, which is compared as finished text.
 */
import { describe, expect, it } from 'vitest'
import { requestUrl } from '../core/service/http'
import { getWarningList, setHandleStatus } from './api'

describe('alarm requests', () => {
  it('sends the list parameters in order, form-encoded, the end carrying its last second', () => {
    const spec = getWarningList({
      limit: 50,
      type: 0,
      startDay: '2026-12-01',
      endDay: '2026-12-30',
    })
    // `30+23%3A59%3A59` is the end day plus " 23:59:59", form-encoded; `cursor=1` appears although
    // the caller passes none.
    expect(requestUrl('', spec)).toBe(
      '/hardware/deviceWarnings?limit=50&cursor=1&type=0&startTime=2026-12-01&endTime=2026-12-30+23%3A59%3A59',
    )
    expect(spec.method).toBe('GET')
  })

  it('posts the id as a JSON string and the status as a JSON number', () => {
    const spec = setHandleStatus('5001', 2)
    expect(spec).toMatchObject({ method: 'POST', path: '/hardware/deviceWarnings/handleStatus' })
    expect(JSON.stringify(spec.body)).toBe('{"id":"5001","handleStatus":2}')
  })
})
