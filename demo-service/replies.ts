/** The texts and envelopes of the service's replies. */

export const SUCCESS = '成功'

export const MSG = {
  badCredentials: '用户名或密码错误',
  locked: '账号已被锁定，请联系管理员',
  sessionExpired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  badRequest: '请求参数错误',
  tooLarge: '请求内容过大',
  internal: '服务器内部错误',
  badDate: '日期格式错误，应为YYYY-MM-DD',
  badUserType: '参数userType错误',
} as const

export type Success<T extends object> = { msg: typeof SUCCESS; code: 0 } & T

export function success<T extends object>(fields: T): Success<T> {
  return { msg: SUCCESS, code: 0, ...fields }
}

/**
 * A refused call. The client judges a reply by `msg` alone and reads any JSON body as a reply,
 * so refusals go out with HTTP status 200; `code` tells the kind for people reading the traffic.
 */
export function refusal(msg: string, code = 500): { msg: string; code: number } {
  return { msg, code }
}

/** First value of a query parameter, whether the parser gave a text or a list. */
export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined
  const value = (query as Record<string, unknown>)[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}
