/*
 * Takes all six picker modes through the one composable: entry asks for the tree, the reply is
 * shaped into sections, and a chosen station opens the mode's target screen. The other tests cover
 * what happens with unsuccessful, failed and late replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  failure,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  settle,
  signIn,
  enterScreen,
} from '../core/testing/fakes'
import type { PickerMode } from './stationTree'
import { useStationPickerScreen } from './useStationPickerScreen'

afterEach(resetFakes)

/**
 * `leave` is handed out beside the screen for the test that leaves while its request is still
 * pending.
 */
function enterPicker(mode: PickerMode) {
  signIn({ userId: 1, userType: 1 })
  const { screen: picker, leave } = enterScreen(() => useStationPickerScreen(mode))
  return { picker, leave }
}

/**
 * A top node of type 1 is a heading, so the tree has three levels: section "s0", group "s0-0",
 * station "s0-0-0". The station's name holds spaces, "+" and "%", characters that an address would
 * damage if they were not encoded.
 */
const TREE = [
  {
    id: 'd1',
    name: '临平区',
    treeType: 1,
    children: [
      { id: 1001, name: '华兴', children: [{ id: 2, name: '华兴 2号配电房 A+B区 100%' }] },
    ],
  },
]

describe('station tree pickers', () => {
  // Each row gives mode, title, requested address and target screen. The same tree answers every
  // mode, since its shape follows the `treeType` of its nodes and not the mode.
  it.each([
    ['dljc', '电力检测', '/system/trees?type=1', 'DianLi4'],
    ['dljf', '电量计费', '/system/trees?type=1', 'DianLiang4'],
    ['dnzl', '电能质量', '/system/trees?type=1', 'DianNeng4'],
    ['hjjc', '环境监测', '/system/trees?type=1', 'HuanJing4'],
    ['ycjxt', '一次接线图', '/system/trees', 'YiCiJieXian4'],
    ['zhsyd', '智慧式用电检测', '/system/trees?type=2', 'ZhiHui4'],
  ] as const)('%s is titled %s, asks for %s and opens %s', async (mode, title, address, target) => {
    const svc = scriptService({ '/system/trees': reply({ msg: '成功', menuList: TREE }) })
    const moves = recordNavigation()
    const { picker } = enterPicker(mode)
    expect(picker.state.title).toBe(title)
    expect(svc.sent.map((s) => [s.address, s.token])).toEqual([[address, 'tok']])
    await settle()
    picker.choose(picker.state.sections[0]!.groups[0]!.stations[0]!)
    // The station's id stays a number and its name arrives unchanged.
    expect(moves).toEqual([
      {
        how: 'open',
        screen: target,
        address: JSON.stringify({ id: 2, name: '华兴 2号配电房 A+B区 100%' }),
      },
    ])
  })

  it('sends no type parameter at all for the diagram tree', () => {
    const svc = scriptService()
    enterPicker('ycjxt')
    // The query must be absent, not merely empty of a type.
    expect(svc.sent[0]!.spec.query).toBeUndefined()
  })

  it('reads the tree from any reply, and shows nothing at all otherwise', async () => {
    scriptService({ '/system/trees': reply({ msg: '查询失败', menuList: TREE }) })
    const fb = recordMessages()
    const { picker } = enterPicker('dljc')
    await settle()
    expect(picker.state.sections.map((s) => s.heading)).toEqual(['临平区'])
    // The section has an entry with no open group, so its groups start collapsed.
    expect(picker.state.open).toEqual({ s0: [] })

    // A success without a tree, a transport failure and a refusal all end alike, with an empty
    // picker.
    for (const outcome of [reply({ msg: '成功' }), failure('timeout'), reply({ msg: '无权限' })]) {
      scriptService({ '/system/trees': outcome })
      const { picker: other } = enterPicker('zhsyd')
      await settle()
      expect(other.state.sections).toEqual([])
    }
    // Checked once at the end, so it covers all four entries: none of them showed a message.
    expect(fb.seen).toEqual([])
  })

  it('drops a tree that arrives after the picker was left', async () => {
    // The reply is held back so that the picker can be left first; flushing it afterwards must not
    // change the state.
    const svc = scriptService({ '/system/trees': reply({ menuList: TREE }) }, { immediate: false })
    const { picker, leave } = enterPicker('dljc')
    leave()
    await svc.flush()
    expect(picker.state.sections).toEqual([])
  })
})
