/*
 * The limits of the service, each a setting with a default. The command line changes any of them
 * with `--setting name=value`; the tests give their own through createServer().
 */

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MiB = 1024 * 1024

export const DEFAULT_SETTINGS = {
  /** A session ends after this long without a request: long enough that no form is cut off. */
  sessionIdleMs: 7 * DAY,
  /** A session ends this long after its login, however busy. */
  sessionMaxMs: 30 * DAY,

  /** Failed logins of one account from one address before each further one waits. */
  loginFailures: 5,
  /** Failed logins from one address, over every account, before each further one waits. */
  loginAddressFailures: 20,
  /**
   * Failed logins of one account, over every address, before each further one waits; an address
   * that has not failed is let through, so that guesses from elsewhere never hold up the owner.
   */
  loginAccountFailures: 30,
  /** The first wait; each further failure doubles it. */
  loginDelayMs: SECOND,
  /** The longest wait: a delay, never a lockout. */
  loginDelayMaxMs: 15 * MINUTE,
  /** Failures are forgotten after this long without one. */
  loginMemoryMs: HOUR,
  /** Password hashes computed at once; the others wait, so files and reads keep their threads. */
  hashConcurrency: 2,
  /** Password checks that may wait for a hash; a login beyond them is refused as busy. */
  hashQueue: 1000,
  /** Password checks from one address that may wait, so that a few hundred cannot fill the queue. */
  hashQueuePerAddress: 2,

  /** Largest photo of an upload, bytes. */
  uploadFileBytes: 10 * MiB,
  /** Photos in one upload: what an order form sends. */
  uploadFiles: 3,
  /** Bytes of photos one account may keep stored. */
  uploadQuotaBytes: 500 * MiB,
  /** An uploaded photo that no order names is removed once it is this old. */
  orphanPhotoMs: DAY,

  /** Largest feedback body: three compressed photos as data addresses, with room to spare. */
  feedbackBodyBytes: 3 * MiB,
  /** Feedback posts one address may send per window. */
  feedbackPerAddress: 10,
  feedbackWindowMs: 10 * MINUTE,
  /** Bytes and entries of feedback the service keeps at most. */
  feedbackQuotaBytes: 200 * MiB,
  feedbackQuotaCount: 10_000,

  /** A request must have arrived whole, body included, within this time. */
  requestTimeoutMs: 60 * SECOND,
  /** A request may pause this long between bytes while it is received and answered. */
  requestIdleMs: 20 * SECOND,

  /** How often ended sessions and unreferenced photos are removed. */
  sweepIntervalMs: HOUR,
}

export type Settings = typeof DEFAULT_SETTINGS
export type SettingName = keyof Settings

/** Reads "name=value" for `--setting`; a text is the complaint. */
export function parseSetting(text: string): [SettingName, number] | string {
  const eq = text.indexOf('=')
  const name = eq === -1 ? text : text.slice(0, eq)
  if (!(name in DEFAULT_SETTINGS))
    return `unknown setting ${name}; known: ${Object.keys(DEFAULT_SETTINGS).join(', ')}`
  const value = eq === -1 ? '' : text.slice(eq + 1)
  if (!/^\d{1,15}$/.test(value)) return `--setting ${name} needs a whole number, not "${value}"`
  return [name as SettingName, Number(value)]
}

/** Where the service takes the time from; the tests move it by hand. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }
