/*
 * Runs the monitored-circuit form against a scripted service, from the two requests sent on
 * opening to the card handed to the confirm callback. Each test goes through open(), which signs
 * in, enters the form and collects confirmed cards in an array. Replies must be scripted before
 * open(), since entering sends the requests, and settle() must be awaited before the pickers are
 * read.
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
} from '../../core/testing/fakes'
import { screenStore } from '../../core/screen/screenStore'
import type { CircuitCard } from './circuitTypes'
import { useAddHuiLu } from './useAddHuiLu'

afterEach(resetFakes)

function open(ids = '12,15,') {
  // Signing in comes first because useAddHuiLu reads the user record, and the token in it, as soon
  // as it is called.
  signIn({ username: 'staff', agentId: '1', userType: 5 })
  const cards: CircuitCard[] = []
  const { screen: form, leave } = enterScreen(() => useAddHuiLu(ids, (card) => cards.push(card)))
  return { form, cards, leave }
}

const circuits = ok({
  data: [
    { iddeviceId: 1, deviceName: '2#出线' },
    { iddeviceId: 2, deviceName: '<b>馈线</b>' },
  ],
})

describe('the monitored-circuit form', () => {
  it('asks the circuits of the ids as given and the alarm types of device -1', () => {
    const svc = scriptService()
    open()
    // The trailing comma of "12,15," survives, with each comma encoded as %2C, and circuits are
    // asked before alarm types.
    expect(svc.sent.map((s) => s.address)).toEqual([
      '/hardware/devices/electricDevice?id=12%2C15%2C',
      '/hardware/deviceWarningConfig?deviceId=-1',
    ])
  })

  it('keeps each reply for its picker and the store; a refusal leaves its picker empty', async () => {
    // A stored alarm type list from an earlier opening, which must not turn up in the picker when
    // this opening's request is refused.
    screenStore.setJSON('GaoJingitem', [{ key: 'old', value: { id: '9', name: 'old' } }])
    scriptService({
      '/hardware/devices/electricDevice': circuits,
      '/hardware/deviceWarningConfig': reply({ msg: '告警配置不可用' }),
    })
    const fb = recordMessages()
    const { form } = open()
    await settle()
    expect(form.state.circuits).toEqual([
      { id: '1', name: '2#出线' },
      { id: '2', name: '<b>馈线</b>' },
    ])
    expect(screenStore.getJSON('HuiLuitem')).toEqual([
      { key: '2#出线', value: { id: '1', name: '2#出线' } },
      { key: '<b>馈线</b>', value: { id: '2', name: '<b>馈线</b>' } },
    ])
    expect(form.state.alarmTypes).toBeNull()
    expect(fb.toasts()).toEqual(['告警配置不可用'])
  })

  it('starts at "低级", replaces a chosen circuit, and confirms the four values as a card', async () => {
    scriptService({ '/hardware/devices/electricDevice': circuits })
    const { form, cards } = open()
    await settle()
    expect(form.state.dengji).toBe('低级')
    form.showCircuits()
    form.CheckdnHuilu(form.state.circuits![0]!)
    // The second pick overwrites the first, as the form holds one circuit name and not a list.
    form.CheckdnHuilu(form.state.circuits![1]!)
    expect(form.state).toMatchObject({ huilu: '<b>馈线</b>', circuitsOpen: false })
    form.CheckdnGaoJing({ id: '1', name: 'A相电压越上限' })
    form.state.dengji = '高级'
    form.Addjiankong()
    expect(cards).toEqual([
      { huilu: '<b>馈线</b>', leixing: 'A相电压越上限', dengji: '高级', jieguo: '' },
    ])
  })
})
