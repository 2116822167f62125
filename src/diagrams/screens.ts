import type { ScreenDef } from '../app/screenDef'

export const diagramScreens = {} satisfies Record<string, ScreenDef>
