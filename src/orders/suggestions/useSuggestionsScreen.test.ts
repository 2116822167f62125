/*
 * Runs the suggestions screen's handlers against fakes and checks its state, the requests it sends
 * and the moves it makes. Reading and compressing are replaced by plain text functions, so an
 * address shows which file it came from. Most cases follow the user's path: hold photos, save,
 * then look at the recorded request or at the success box. The sender and the camera port are set
 * for the whole module, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  enterScreen,
  failure,
  ok,
  recordNavigation,
  reply,
  resetFakes,
  settle,
} from '../../core/testing/fakes'
import type { Outcome, RequestSpec } from '../../core/service/http'
import { setCameraPort, type PhotoSource } from '../../core/platform/camera'
import { screenStore } from '../../core/screen/screenStore'
import { setSuggestionSender } from './api'
import { SHEET_ACTIONS, useSuggestionsScreen } from './useSuggestionsScreen'

afterEach(() => {
  setSuggestionSender(null)
  setCameraPort(null)
  resetFakes()
})

/**
 * The blob's bytes are its name, so photo 'a' reads as base64 YQ== and compresses to jpeg:a.
 */
const photo = (name: string) => new Blob([name], { type: 'image/png' })

function enterSuggestions(answer: Outcome = reply({ code: 0 }), hasPrevious = true) {
  // Collects each request in sending order; body maps this list when it is called, so it must be
  // called after the save.
  const sent: RequestSpec[] = []
  setSuggestionSender(async (spec) => {
    sent.push(spec)
    return answer
  })
  const moves = recordNavigation()
  const { screen } = enterScreen(() =>
    useSuggestionsScreen({
      read: async (file) => `data:image/png;base64,${btoa(await file.text())}`,
      compress: async (file) => `jpeg:${await file.text()}`,
      native: () => false,
      hasPrevious: () => hasPrevious,
    }),
  )
  return { screen, sent, moves, body: () => sent.map((s) => s.body as Record<string, unknown>) }
}

describe('suggestions screen', () => {
  it('holds photos in the order chosen, hides the add cell at three and shows it again after a delete', async () => {
    const { screen } = enterSuggestions()
    for (const name of ['a', 'b', 'c']) await screen.handleFiles(photo(name))
    expect(screen.state.photos.map((p) => p.address)).toEqual([
      'data:image/png;base64,YQ==',
      'data:image/png;base64,Yg==',
      'data:image/png;base64,Yw==',
    ])
    expect(screen.addShown()).toBe(false)
    // With three photos held, handleFiles returns before it reads the file, so the fourth leaves
    // no trace.
    await screen.handleFiles(photo('d'))
    expect(screen.state.photos).toHaveLength(3)
    const chooser = screen.state.chooserKey
    screen.touch(screen.state.photos[1]!)
    expect(screen.state.touched).toBe(screen.state.photos[1]!.key)
    screen.remove(screen.state.photos[1]!)
    expect(screen.addShown()).toBe(true)
    expect(screen.state.chooserKey).not.toBe(chooser)
  })

  it('sends the photos held at save time, renumbered, to the feedback endpoint without a token', async () => {
    const { screen, sent, body } = enterSuggestions()
    for (const name of ['a', 'b', 'c']) await screen.handleFiles(photo(name))
    // Removing the middle photo leaves a and c. The url numbers come from the positions at save
    // time, not from the photo keys, so c is sent as url2.
    screen.remove(screen.state.photos[1]!)
    screen.state.content = '地图加载慢'
    await screen.save()
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/weixin/carquestions/add',
      anonymous: true,
    })
    expect(body()).toEqual([
      { content: '地图加载慢', arrayObj: '{"url1":"jpeg:a","url2":"jpeg:c"}', userId: null },
    ])
    expect(screen.state.done).toBe(true)
  })

  it.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a record with an id', JSON.stringify({ id: 42, name: 'x' }), 42],
    ['a record with a text id', JSON.stringify({ id: 'u-7' }), 'u-7'],
    ['a record without an id', JSON.stringify({ name: 'x' }), null],
  ])('sends userId from CarUser holding %s', async (_what, stored, userId) => {
    // The record has to be stored before the screen is entered: enter reads the user id once, and
    // save only passes on what it found.
    if (stored !== undefined) screenStore.set('CarUser', stored)
    const { screen, body } = enterSuggestions()
    await screen.save()
    expect(body()).toEqual([{ content: '', arrayObj: '{}', userId }])
  })

  // Only a reply whose code is exactly 0 opens the success box; other outcomes leave the state as
  // it was, without a message.
  it.each([
    ['code 1', reply({ code: 1, msg: 'x' })],
    ['a text code', reply({ msg: '成功' })],
    ['a lost reply', failure()],
  ])('shows nothing after %s and keeps text and photos for another save', async (_what, answer) => {
    const { screen, sent } = enterSuggestions(answer)
    await screen.handleFiles(photo('a'))
    screen.state.content = 'x'
    await screen.save()
    // The second save reaches the sender only because the first one cleared its saving flag on the
    // way out; otherwise it would return at once and one request would be recorded.
    await screen.save()
    expect(sent).toHaveLength(2)
    expect(screen.state).toMatchObject({ done: false, content: 'x', saving: false })
    expect(screen.state.photos).toHaveLength(1)
  })

  // back closes the success box, then asks hasPrevious: true steps back, false replaces the screen
  // with Login.
  it.each([
    [true, { how: 'back' }],
    [false, { how: 'replace', screen: 'Login', address: '{}' }],
  ])('goes back from the success box (previous screen: %s)', async (hasPrevious, move) => {
    const { screen, moves } = enterSuggestions(ok({ code: 0 }), hasPrevious)
    await screen.save()
    await settle()
    screen.back()
    expect(moves).toEqual([move])
    expect(screen.state.done).toBe(false)
  })

  it('opens the camera for "拍照" and the album for "从手机相册选择", each picture held like a chosen file', async () => {
    const asked: (PhotoSource | undefined)[] = []
    setCameraPort({
      // The fake names the picture after the source it was asked for, so the addresses below also
      // prove that fromCamera passed the source on; a missing one would read as prompt.
      pick: async (source) => (asked.push(source), photo(source ?? 'prompt')),
    })
    const { screen } = enterSuggestions()
    expect(SHEET_ACTIONS.map((a) => a.name)).toEqual(['拍照', '从手机相册选择'])
    for (const action of SHEET_ACTIONS) {
      screen.add()
      await screen.fromCamera(action.source)
      expect(screen.state.sheetOpen).toBe(false)
    }
    expect(asked).toEqual(['camera', 'photos'])
    expect(screen.state.photos.map((p) => p.address)).toEqual([
      `data:image/png;base64,${btoa('camera')}`,
      `data:image/png;base64,${btoa('photos')}`,
    ])
  })
})
