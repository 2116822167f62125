/*
 * The monitored-circuit form's public types: the card it hands to the O&M order form, which the
 * order screens read back from stored orders, and the levels it offers.
 */

/** The alarm level words the form offers. */
export type CircuitLevel = '低级' | '高级'

/**
 * One monitored circuit as the O&M form holds it, in the order form's card words. A card read back
 * from a stored order may hold any level text.
 */
export interface CircuitCard {
  /** The circuit's name. */
  readonly huilu: string
  /** The alarm type's name. */
  readonly leixing: string
  /** The alarm level, "低级" or "高级" as the form offers it. */
  readonly dengji: string
  /** The site survey result. */
  readonly jieguo: string
}
