/*
 * Checks the announcement list from request to opened box: what is asked on entry, how a reply
 * becomes cards, and what a refused reply leaves behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  ok,
  recordMessages,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
} from '../core/testing/fakes'
import { useNoticesScreen } from './useNoticesScreen'

afterEach(resetFakes)

function enterNotices() {
  signIn({ userId: 4, userType: 3 })
  return enterScreen(() => useNoticesScreen()).screen
}

/**
 * A hundred characters, more than a card shows, so that shortening has to happen.
 */
const long = '配'.repeat(100)

describe('announcements', () => {
  it('lists the cards in reply order with the content shortened, and opens one in full', async () => {
    const svc = scriptService({
      '/operation/noticeInfo': ok({
        data: {
          records: [
            { title: '长公告', content: long, createTime: '2026-12-20 09:00:00' },
            { title: '无正文', createTime: '2026-12-10 09:00:00' },
          ],
        },
      }),
    })
    const notices = enterNotices()
    // One request fetches the first hundred announcements; it is already sent before any reply is
    // handled.
    expect(svc.sent.map((s) => [s.spec.method, s.address, s.token])).toEqual([
      ['GET', '/operation/noticeInfo?limit=100&cursor=1', 'tok'],
    ])
    await settle()
    // The long content keeps 74 of its 100 characters and gains three dots. A record with no
    // content gives an empty text.
    expect(notices.state.notices.map((n) => [n.title, n.short])).toEqual([
      ['长公告', '配'.repeat(74) + '...'],
      ['无正文', ''],
    ])
    expect(notices.state.boxOpen).toBe(false)
    notices.resbs(notices.state.notices[0]!)
    expect(notices.state.boxOpen).toBe(true)
    // The box shows the full content, not the card's shortened one.
    expect(notices.state.shown).toMatchObject({ title: '长公告', content: long })
  })

  it('toasts a failed reply and shows no card', async () => {
    // The refused reply carries a record on purpose: its data must not reach the cards.
    scriptService({
      '/operation/noticeInfo': reply({ msg: '查询失败', data: { records: [{ title: 'x' }] } }),
    })
    const fb = recordMessages()
    const notices = enterNotices()
    await settle()
    expect(fb.toasts()).toEqual(['查询失败'])
    expect(notices.state.notices).toEqual([])
  })
})
