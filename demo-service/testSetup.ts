/** Set up for every test of the service: no reply a test met may depart from its schema. */
import { afterEach, expect } from 'vitest'
import { replyMismatches } from './testReplyLog.ts'

afterEach(() => {
  const found = replyMismatches.splice(0)
  expect(found, 'replies that depart from their route schema').toEqual([])
})
