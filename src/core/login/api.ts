import type { RequestSpec } from '../service/http'

/** Log in: the two credentials go in the query, with no body and no token. */
export function login(username: string, password: string): RequestSpec {
  return {
    method: 'POST',
    path: '/system/api/login',
    query: [
      ['username', username],
      ['password', password],
    ],
    anonymous: true,
  }
}
