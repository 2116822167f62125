/** The reading fields the meters report, and when their latest reading of the seed day was taken. */

/** Time of the latest readings on the seed day (slot of 09:45). */
export const LATEST_SLOT = 39

export const POWER_FIELDS = [
  'ia',
  'ib',
  'ic',
  'i0',
  'ua',
  'ub',
  'uc',
  'uab',
  'ubc',
  'uca',
  'p',
  'pf',
  'q',
  'ldp',
  'tmp',
  'tmpa',
  'tmpb',
  'tmpc',
  'tmpn',
  'userPower',
] as const
export const SMART_FIELDS = [
  'ia',
  'ib',
  'ic',
  'ua',
  'ub',
  'uc',
  'tmpa',
  'tmpb',
  'tmpc',
  'tmpn',
] as const
