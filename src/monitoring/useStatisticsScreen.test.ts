/*
 * Checks the statistics screen's chain of chart requests, and which panes it draws and shows. The
 * `enter` helper scripts an outcome for every chart path before entering, because entry sends the
 * first request at once. Each later request leaves only when the previous reply has been handled,
 * so `settle()` is needed before looking at the whole chain, while tab behaviour can be checked
 * without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeName } from '../core/service/address'
import type { Outcome } from '../core/service/http'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
} from '../core/testing/fakes'
import type { StatisticsMode } from './statistics'
import { useStatisticsScreen } from './useStatisticsScreen'

afterEach(resetFakes)
let fb: ReturnType<typeof recordMessages>
beforeEach(() => {
  fb = recordMessages()
})

const STATION = '华兴 2号配电房 A+B区 100%'
const path = (kind: string) => '/hardware/deviceStatistics/' + kind
/**
 * One reply serves all the charts, carrying at least one field for each, so a pane left blank
 * points to a failed or unsent request rather than to missing data.
 */
const series = ok({ data: { ia: '1,2', ua: '220', PF: '0.9', HAfa: '3', TmpA: '30' } })

function enter(mode: StatisticsMode, outcomes: Record<string, Outcome>) {
  signIn({ userId: 1, userType: 1 })
  recordNavigation(`${mode}?DBid=105&name=${encodeName(STATION)}`)
  const svc = scriptService(
    Object.fromEntries(['i', 'u', 'pf', 'hd', 'tmp'].map((k) => [path(k), outcomes[k] ?? series])),
  )
  const { screen } = enterScreen(() => useStatisticsScreen(mode))
  return { screen, svc }
}

/**
 * Keeps a '-' in the place of each blank pane, so a comparison shows which pane is missing and not
 * just how many.
 */
const drawn = (screen: ReturnType<typeof useStatisticsScreen>) =>
  screen.state.panes.map((p) => (p.option ? p.def.tab : '-'))

describe('statistics screens', () => {
  it('chains the five requests of DianLi5 for the meter, one after the other', async () => {
    const { screen, svc } = enter('DianLi5', {})
    expect(screen.state.title).toBe(STATION)
    // Before any reply is handled only the first request may exist; sending all five together
    // would fail here.
    expect(svc.sent.map((s) => s.address)).toEqual([`${path('i')}?deviceId=105`])
    await settle()
    expect(svc.paths()).toEqual(['i', 'u', 'pf', 'hd', 'tmp'].map(path))
    expect(svc.sent.every((s) => s.token === 'tok')).toBe(true)
    expect(drawn(screen)).toEqual(['电流', '电压', '功率因数', '谐波', '温度'])
  })

  // A refused current, power factor or harmonics reply leaves its own pane blank and the chain
  // goes on, but a refused voltage reply ends it: two requests, one pane. A transport failure ends
  // it at any of the charts tried here, without a toast; for example, a timeout on the third
  // request leaves two panes drawn. A reply that is not JSON counts as such a failure.
  it.each([
    // mode, the reply that fails, requests sent, panes drawn, toasts
    [
      'DianLi5',
      { i: reply({ msg: '无数据' }) },
      5,
      ['-', '电压', '功率因数', '谐波', '温度'],
      ['无数据'],
    ],
    ['DianLi5', { u: reply({ msg: '无数据' }) }, 2, ['电流', '-', '-', '-', '-'], ['无数据']],
    [
      'DianLi5',
      { pf: reply({ msg: 'a' }), hd: reply({ msg: 'b' }) },
      5,
      ['电流', '电压', '-', '-', '温度'],
      ['a', 'b'],
    ],
    ['DianLi5', { pf: failure('timeout') }, 3, ['电流', '电压', '-', '-', '-'], []],
    ['DianLi5', { i: failure('not-json') }, 1, ['-', '-', '-', '-', '-'], []],
    ['ZhiHui5', {}, 3, ['电流', '电压', '温度'], []],
    ['ZhiHui5', { i: reply({ msg: 'x' }) }, 3, ['-', '电压', '温度'], ['x']],
    ['ZhiHui5', { u: reply({ msg: 'y' }) }, 2, ['电流', '-', '-'], ['y']],
  ] as const)('%s with %o failing', async (mode, outcomes, count, panes, toasts) => {
    const { screen, svc } = enter(mode, outcomes as Record<string, Outcome>)
    await settle()
    expect(svc.sent).toHaveLength(count)
    expect(drawn(screen)).toEqual(panes)
    expect(fb.toasts()).toEqual(toasts)
  })

  it('asks ZhiHui5 for current, voltage and temperature only', async () => {
    const { svc } = enter('ZhiHui5', {})
    await settle()
    expect(svc.paths()).toEqual(['i', 'u', 'tmp'].map(path))
  })

  it('shows every pane on entry and a tapped tab alone', () => {
    const { screen } = enter('DianLi5', {})
    expect(screen.state.panes.map((_, i) => screen.paneShown(i))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ])
    // `active` is already 0 while all five panes show, so it decides visibility only after the
    // first tap has turned `showAll` off.
    expect(screen.state.active).toBe(0)
    screen.selectTab(3)
    expect(screen.state.panes.map((_, i) => screen.paneShown(i))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ])
  })
})
