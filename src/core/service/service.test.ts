import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  failure,
  ok,
  recordMessages,
  reply,
  resetFakes,
  scriptService,
  settle,
} from '../testing/fakes'
import { screenChanged } from '../screen/messages'
import { createScreenService, useScreenService } from './service'

afterEach(resetFakes)

const spec = { method: 'GET', path: '/x' } as const

describe('screen service', () => {
  it('runs the success handler, toasts a failed reply, and stays silent on transport failures', async () => {
    scriptService({ '/ok': ok({ data: 1 }), '/no': reply({ msg: '无权限' }), '/down': failure() })
    const fb = recordMessages()
    const s = createScreenService('T')
    const seen: unknown[] = []
    s.call({ method: 'GET', path: '/ok' }, (r) => seen.push(r.data))
    s.call({ method: 'GET', path: '/no' }, () => seen.push('wrong'))
    s.call({ method: 'GET', path: '/down' }, () => seen.push('wrong'))
    await settle()
    expect(seen).toEqual([1])
    expect(fb.toasts()).toEqual(['无权限'])
  })

  it('lets a call opt out of the toast', async () => {
    scriptService({ '/x': reply({ msg: '失败' }) })
    const fb = recordMessages()
    const failed: string[] = []
    createScreenService('T').call(spec, () => {}, {
      silent: true,
      onFailure: (r) => failed.push(r.msg),
    })
    await settle()
    expect(fb.toasts()).toEqual([])
    expect(failed).toEqual(['失败'])
  })

  it('drops replies that arrive after the screen was left, and closes its busy indicator', async () => {
    const svc = scriptService({ '/x': ok() }, { immediate: false })
    const fb = recordMessages()
    const scope = effectScope()
    const handled = vi.fn()
    scope.run(() => {
      const s = useScreenService('T')
      s.call(spec, handled, { busy: '加载中...' })
      void s.send(spec).then(handled)
    })
    expect(fb.seen).toEqual([{ kind: 'busy', text: '加载中...', open: true }])
    scope.stop()
    await svc.flush()
    expect(handled).not.toHaveBeenCalled()
    expect(fb.seen).toEqual([{ kind: 'busy', text: '加载中...', open: false }])
  })

  it('delivers nothing from the change of screen on, before the screen is taken down', async () => {
    const svc = scriptService({ '/x': reply({ msg: '无权限' }) }, { immediate: false })
    const fb = recordMessages()
    const s = createScreenService('T')
    const handled = vi.fn()
    s.call(spec, handled)
    screenChanged()
    await svc.flush()
    expect(handled).not.toHaveBeenCalled()
    expect(fb.toasts()).toEqual([])
    // A screen entered after the change sends and hears as usual.
    createScreenService('T').call(spec, handled)
    await svc.flush()
    expect(fb.toasts()).toEqual(['无权限'])
  })

  it('closes the busy indicator on a transport failure', async () => {
    scriptService({ '/x': failure('timeout') })
    const fb = recordMessages()
    createScreenService('T').call(spec, () => {}, { busy: '' })
    await settle()
    expect(fb.seen).toEqual([{ kind: 'busy', text: undefined, open: false }])
  })

  it('passes the screen token to the transport', async () => {
    const svc = scriptService({ '/x': ok() })
    createScreenService('tok').call(spec, () => {})
    await settle()
    expect(svc.sent[0]!.token).toBe('tok')
  })
})
