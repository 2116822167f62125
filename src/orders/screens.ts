import type { ScreenDef } from '../app/screenDef'

export const orderScreens = {} satisfies Record<string, ScreenDef>
