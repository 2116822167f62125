/*
 * Names and addresses of stored files. Photos and diagram files are answered without a session
 * (an `<img>` sends no token), so a name is the capability to read the file: 128 random bits for
 * an upload, and for the seeded files bits derived from the database's own secret, which is made
 * when the database is created: a database keeps its names, and the repository shows none.
 */
import { createHmac, randomBytes } from 'node:crypto'

/** Where photos are answered, by name. */
export const FILE_URL_PREFIX = '/system/sys/oss/file/'
/** Where diagram files are answered; a diagram record's `url` follows it. */
export const DIAGRAM_FILE_PREFIX = '/system/sys/oss/'
/** A stored file's name: 32 hex digits and the kind's ending. */
export const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|svg)$/

export function newSecret(): string {
  return randomBytes(32).toString('hex')
}

/** A fresh name for an upload. */
export function randomName(ext: string): string {
  return randomBytes(16).toString('hex') + ext
}

/** The name of a seeded file, fixed by the secret and the file's label. */
export function seededName(secret: string, label: string, ext: string): string {
  return createHmac('sha256', secret).update(label).digest('hex').slice(0, 32) + ext
}

/**
 * Addresses in replies: under the public address when one is set, else relative to the service
 * root, which the client resolves against its own service address. Never from the request's
 * `Host`, which the sender chooses.
 */
export function addressOf(publicUrl: string | null, path: string): string {
  return (publicUrl ?? '') + path
}

/** The public address as given, or a complaint: http(s), no query or fragment, no trailing slash. */
export function parsePublicUrl(text: string): string | { error: string } {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { error: `--public-url needs an http or https address, not ${text}` }
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash)
    return { error: `--public-url needs an http or https address without query, not ${text}` }
  if (url.username || url.password)
    return { error: '--public-url must not carry a user name or password' }
  return url.href.replace(/\/+$/, '')
}
