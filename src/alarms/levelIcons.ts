import type { LevelIcon } from './codes'

/** The toolkit icon and colour of each alarm level. */
export const LEVEL_ICONS: Record<LevelIcon, { readonly name: string; readonly color: string }> = {
  low: { name: 'info', color: '#1989fa' },
  middle: { name: 'warning', color: '#ff976a' },
  high: { name: 'warning', color: '#ee0a24' },
}
