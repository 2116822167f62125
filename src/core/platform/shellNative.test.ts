/*
 * Runs the shell's start-up steps against mocked app and status bar plugins, with the platform set
 * through a stubbed Capacitor global. The cases cover the bar's colouring on each platform, a bar
 * that fails, and the back button's way from the plugin event to leaving the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { colourStatusBar, startShellPlugins } from './shellNative'
import { recordNavigation, resetFakes } from '../testing/fakes'

const App = vi.hoisted(() => ({ addListener: vi.fn(), exitApp: vi.fn() }))
vi.mock('@capacitor/app', () => ({ App }))
const StatusBar = vi.hoisted(() => ({
  setStyle: vi.fn(async () => {}),
  setBackgroundColor: vi.fn(async () => {}),
}))
vi.mock('@capacitor/status-bar', () => ({ StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))

function inShell(platform: 'android' | 'ios'): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
  // The value begins with a blank, as a custom property may; colourStatusBar trims it before
  // handing it to the plugin.
  document.documentElement.style.setProperty('--brand-color', ' #1e6fff')
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Clears the calls but keeps the async status bar functions; the back button test reads calls[0]
  // and needs its own registration there.
  vi.clearAllMocks()
  resetFakes()
  document.documentElement.removeAttribute('style')
})

describe('shell start', () => {
  it('gives the Android status bar the brand colour with light text', async () => {
    inShell('android')
    await colourStatusBar()
    // In this plugin the Dark style means light text for a dark background.
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#1e6fff' })
  })

  it('only sets light text on iOS, where the page paints under the bar', async () => {
    inShell('ios')
    await colourStatusBar()
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled()
  })

  it('starts even when the status bar refuses', async () => {
    inShell('android')
    // Rejects one call only; colourStatusBar catches it and skips the background colour.
    StatusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'))
    await expect(startShellPlugins()).resolves.toBeUndefined()
  })

  it("hands Android's back button event to the handler, which leaves the app from home", async () => {
    inShell('android')
    recordNavigation('index')
    await startShellPlugins()
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    const [, handler] = App.addListener.mock.calls[0]!
    // The app is left although the event says canGoBack: the recorded navigation decides, not the
    // web view's history.
    handler({ canGoBack: true })
    expect(App.exitApp).toHaveBeenCalledTimes(1)
  })
})
