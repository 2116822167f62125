import type { ScreenDef } from '../app/screenDef'

export const alarmScreens = {} satisfies Record<string, ScreenDef>
