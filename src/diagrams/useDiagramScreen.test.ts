/*
 * Runs the diagram screen against a scripted service and checks the requests it sends and the
 * frames, notice and messages that result. A case scripts the answers first, enters the screen,
 * flushes the service so that replies reach the screen's handlers, and then reads the state. The
 * list reply sets off the file resolutions, so where replies are held back one flush is needed per
 * stage. Sign-in happens before each case, because the screen takes its token from the user record
 * while it is being set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  failure,
  ok,
  recordMessages,
  recordNavigation,
  reply,
  resetFakes,
  scriptService,
  signIn,
  enterScreen,
} from '../core/testing/fakes'
import { useDiagramScreen } from './useDiagramScreen'

const LIST = '/hardware/diagrams/stationData'
const RESOLVE = '/system/sys/oss/ossFileUrl'
/**
 * The frame addresses expected below are relative, so they resolve to this origin and
 * `frameSandbox` withholds `allow-same-origin`.
 */
const APP = 'http://app.test/#/YiCiJieXian4?id=2'

beforeEach(() => {
  signIn({ userId: 1, username: 'admin', userType: 1 })
})
afterEach(resetFakes)

/**
 * Navigation is recorded before the screen is entered, since the screen reads its station id from
 * the address during setup. Of the address only `id` matters here; the default name is
 * percent-encoded twice (`%25E5` decodes to `%E5`).
 */
function enterDiagrams(address = 'YiCiJieXian4?id=2&name=%25E5%258D%258E') {
  const moves = recordNavigation(address)
  const { screen } = enterScreen(() => useDiagramScreen({ appLocation: () => APP }))
  return { screen, moves }
}

/**
 * The ids mix numbers and text because the screen turns both into text before building the page
 * address.
 */
const entries = [
  { url: 'diagram/a.svg', svgId: 801 },
  { url: 'diagram/b.svg', svgId: '802' },
  { url: 'diagram/c.svg', svgId: 803 },
]

describe('diagram screen', () => {
  it('resolves every entry at once and frames each resolved file in arrival order', async () => {
    const messages = recordMessages()
    // With `immediate: false` replies wait for a flush: the first delivers the list, the second
    // the file addresses.
    const svc = scriptService({ [LIST]: ok({ urlList: entries }) }, { immediate: false })
    svc.script(RESOLVE, (spec) => {
      // The second query pair is `ossUrl`, the entry's own file.
      const url = String(spec.query![1]![1])
      return url === 'diagram/b.svg'
        ? reply({ msg: '文件不存在' })
        : ok({ url: `http://svc/${url.toUpperCase()}` })
    })
    const { screen } = enterDiagrams()
    await svc.flush()
    expect(svc.sent.map((s) => s.address)).toEqual([
      '/hardware/diagrams/stationData?stationId=2',
      '/system/sys/oss/ossFileUrl?stationId=2&ossUrl=diagram%2Fa.svg',
      '/system/sys/oss/ossFileUrl?stationId=2&ossUrl=diagram%2Fb.svg',
      '/system/sys/oss/ossFileUrl?stationId=2&ossUrl=diagram%2Fc.svg',
    ])
    await svc.flush()
    // A key is the entry's index in the list, not in the frames, so the unresolved second entry
    // leaves a gap: '0' is followed by '2'.
    expect(screen.state.frames).toEqual([
      {
        key: '0',
        src: '/system/svg.html?keys=tok&station=2&svgId=801&svgurl=http://svc/DIAGRAM/A.SVG/',
        sandbox: 'allow-scripts',
      },
      expect.objectContaining({ key: '2', src: expect.stringContaining('svgId=803&') }),
    ])
    expect(screen.state.empty).toBe(false)
    // The failed resolution stays quiet because file requests are sent with `silent: true`.
    expect(messages.toasts()).toEqual([])
  })

  it('adds frames as their resolutions arrive, whatever the list order', async () => {
    const resolutions: Array<(url: string) => void> = []
    const svc = scriptService({ [LIST]: ok({ urlList: entries.slice(0, 2) }) })
    // Each resolution stays open until the test calls its stored function. Requests go out in list
    // order, so index 1 belongs to the second entry.
    svc.script(
      RESOLVE,
      () => new Promise((resolve) => resolutions.push((url) => resolve(ok({ url })))),
    )
    const { screen } = enterDiagrams()
    await svc.flush()
    resolutions[1]!('second')
    await svc.flush()
    resolutions[0]!('first')
    await svc.flush()
    expect(screen.state.frames.map((f) => f.key)).toEqual(['1', '0'])
  })

  // The list is read from the top level of the reply. One nested under `data` therefore counts as
  // empty and brings up the notice, while a failed or lost request never reaches the list handler
  // and leaves `empty` false.
  it.each([
    [
      'a failed list shows its text and stops',
      reply({ msg: '无权查看该配电房' }),
      ['无权查看该配电房'],
      false,
    ],
    ['a lost list shows nothing', failure('timeout'), [], false],
    ['an empty list shows the notice', ok({ urlList: [] }), [], true],
    ['a list under data is no list', ok({ data: { urlList: entries } }), [], true],
  ])('%s', async (_what, outcome, toasts, empty) => {
    const messages = recordMessages()
    const svc = scriptService({ [LIST]: outcome, [RESOLVE]: ok({ url: 'x' }) })
    const { screen } = enterDiagrams()
    await svc.flush()
    // File resolution is scripted too, so this shows that none was asked for.
    expect(svc.paths()).toEqual([LIST])
    expect(messages.toasts()).toEqual(toasts)
    expect(screen.state.empty).toBe(empty)
    expect(screen.state.frames).toEqual([])
  })

  // The `&` in the first svgId makes `diagramPageAddress` return null, which drops that frame
  // only; the second entry is still shown.
  it('leaves out a frame whose values would split the page query, and goes back from the notice', async () => {
    const svc = scriptService({
      [LIST]: ok({
        urlList: [
          { url: 'a', svgId: '1&svgurl=evil' },
          { url: 'b', svgId: 2 },
        ],
      }),
      [RESOLVE]: ok({ url: 'http://svc/b.svg' }),
    })
    const { screen, moves } = enterDiagrams('YiCiJieXian4?id=7&name=x')
    await svc.flush()
    expect(screen.state.frames.map((f) => f.src)).toEqual([
      '/system/svg.html?keys=tok&station=7&svgId=2&svgurl=http://svc/b.svg/',
    ])
    screen.back()
    expect(moves).toEqual([{ how: 'back' }])
  })
})
