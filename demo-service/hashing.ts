/*
 * The one form of a stored password: scrypt of the password under a random salt. Both the seed,
 * which writes the demo accounts, and the session checks hash through here, so neither needs the
 * other.
 */
import { createHash, randomBytes, scrypt, scryptSync } from 'node:crypto'

const KEY_LENGTH = 32

/** The demo accounts' password; an environment variable can replace the default. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'demo1234'
}

/** True when the demo password is the published default, which may be shown to the user. */
export function demoPasswordIsDefault(): boolean {
  return !process.env.DEMO_PASSWORD
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

/** The key a password derives to under a salt, off the main thread. */
export function derivedKey(password: string, saltHex: string): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

// Reseeding hashes the same passwords with the same salts again; remembering the result keeps
// a reset of the database fast without weakening the stored hashes.
const hashMemo = new Map<string, string>()

/** The seed's hash, computed at once: only a reset of the demo data asks for it. */
export function seedHash(password: string, saltHex: string): string {
  const memoKey = createHash('sha256').update(saltHex).update('\0').update(password).digest('hex')
  const memo = hashMemo.get(memoKey)
  if (memo) return memo
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH).toString('hex')
  hashMemo.set(memoKey, hash)
  return hash
}
