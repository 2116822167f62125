import type { ScreenDef } from '../app/screenDef'

export const monitoringScreens = {} satisfies Record<string, ScreenDef>
