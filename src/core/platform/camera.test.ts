/*
 * Tests the native camera with the Capacitor plugin replaced by a mock: how sources map to the
 * plugin's, how the picture is read from its address, and which failures the user is told about. A
 * stubbed global makes camera() choose the native port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { camera, PERMISSION_NEEDED, type PhotoSource } from './camera'
import { recordMessages, resetFakes } from '../testing/fakes'

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be hoisted too.
 */
const getPhoto = vi.hoisted(() => vi.fn())

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

afterEach(() => {
  vi.unstubAllGlobals()
  getPhoto.mockReset()
  resetFakes()
})

function inNativeShell(): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
  // Answers with the address it was asked for, so the picture's text proves that webPath was
  // fetched.
  vi.stubGlobal('fetch', async (address: string) => new Response(`picture at ${address}`))
}

describe('native camera', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['photos', 'PHOTOS'],
    [undefined, 'PROMPT'],
  ] as const)('opens the source %s as the plugin source %s', async (source, plugin) => {
    inNativeShell()
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p1.jpg' })
    const picture = await camera().pick(source as PhotoSource | undefined)
    expect(getPhoto).toHaveBeenCalledTimes(1)
    expect(getPhoto.mock.calls[0]![0]).toMatchObject({ source: plugin, resultType: 'uri' })
    expect(await picture?.text()).toBe('picture at capacitor://localhost/_capacitor_file_/p1.jpg')
  })

  const refused = { kind: 'message', text: PERMISSION_NEEDED, seconds: 3, icon: 'info' }
  // Only a rejection whose text contains "denied access" produces a message; a cancel, a missing
  // address or an unreadable picture gives null silently.
  it.each([
    ['a cancelled prompt', () => Promise.reject(new Error('User cancelled photos app')), []],
    ['a photo without an address', () => Promise.resolve({}), []],
    [
      'a picture that cannot be read',
      () => Promise.reject(new Error('Unable to process image')),
      [],
    ],
    [
      'a refused camera',
      () => Promise.reject(new Error('User denied access to camera')),
      [refused],
    ],
    ['a refused album', () => Promise.reject(new Error('User denied access to photos')), [refused]],
  ])('gives no picture for %s, and says only a refusal', async (_case, answer, told) => {
    inNativeShell()
    const fb = recordMessages()
    getPhoto.mockImplementation(answer)
    expect(await camera().pick('camera')).toBeNull()
    expect(fb.seen).toEqual(told)
  })
})
