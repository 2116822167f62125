/** What the screens take as "now"; tests set a fixed instant. */
export type Clock = () => Date

const systemClock: Clock = () => new Date()
let clock: Clock = systemClock

/** The current instant, as the screens see it. */
export const now = (): Date => clock()

/** Replaces the clock (tests); null brings back the system's. */
export function setClock(c: Clock | null): void {
  clock = c ?? systemClock
}
