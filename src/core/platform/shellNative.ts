import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { listenForBackButton } from './backButton'
import { currentPlatform } from './platform'

/**
 * The status bar in the headers' colour, with light text. Android draws the bar itself above the
 * page; on iOS the page runs under it, and the strip at the top of every screen (base.css) gives
 * it the same colour.
 */
export async function colourStatusBar(
  bar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'> = StatusBar,
): Promise<void> {
  try {
    await bar.setStyle({ style: Style.Dark })
    if (currentPlatform() !== 'android') return
    // The brand colour is named once, in the theme.
    const color = getComputedStyle(document.documentElement).getPropertyValue('--brand-color')
    await bar.setBackgroundColor({ color: color.trim() })
  } catch {
    // A bar left in the platform's colours is no reason to stop.
  }
}

export async function startShellPlugins(): Promise<void> {
  if (currentPlatform() === 'android')
    listenForBackButton(
      (handler) => void App.addListener('backButton', handler),
      () => void App.exitApp(),
    )
  await colourStatusBar()
}
