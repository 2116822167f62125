import type { LevelIcon } from './codes'

/** The toolkit icon and colour of each alarm level: the toolkit's blue, orange and red. */
export const LEVEL_ICONS: Record<LevelIcon, { readonly name: string; readonly color: string }> = {
  low: { name: 'info', color: 'var(--van-blue)' },
  middle: { name: 'warning', color: 'var(--van-orange)' },
  high: { name: 'warning', color: 'var(--van-red)' },
}
