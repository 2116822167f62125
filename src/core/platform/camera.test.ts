import { afterEach, describe, expect, it, vi } from 'vitest'
import { camera, type PhotoSource } from './camera'

const getPhoto = vi.hoisted(() => vi.fn())

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

afterEach(() => {
  vi.unstubAllGlobals()
  getPhoto.mockReset()
})

function inNativeShell(): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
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

  it.each([
    ['a cancelled prompt', () => Promise.reject(new Error('User cancelled photos app'))],
    ['a photo without an address', () => Promise.resolve({})],
  ])('gives no picture for %s', async (_case, answer) => {
    inNativeShell()
    getPhoto.mockImplementation(answer)
    expect(await camera().pick('camera')).toBeNull()
  })
})
