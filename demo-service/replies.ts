/** The texts and envelopes of the service's replies. */
import { Type, type TProperties } from 'typebox'

export const SUCCESS = '成功'

export const MSG = {
  badCredentials: '用户名或密码错误',
  locked: '账号已被锁定，请联系管理员',
  sessionExpired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  badRequest: '请求参数错误',
  badContentType: '请求内容类型错误',
  tooLarge: '请求内容过大',
  tooSlow: '请求超时',
  internal: '服务器内部错误',
  busy: '服务器繁忙，请稍后再试',
  noRight: '无权限',
  badDate: '日期格式错误，应为YYYY-MM-DD',
  badUserType: '参数userType错误',
} as const

export type Success<T extends object> = { msg: typeof SUCCESS; code: 0 } & T

export function success<T extends object>(fields: T): Success<T> {
  return { msg: SUCCESS, code: 0, ...fields }
}

declare const refusedForm: unique symbol

/**
 * A refusal's body. The mark exists for the type checker alone, so that a handler cannot answer an
 * object of the wrong shape as a refusal because it happens to hold `msg` and `code`.
 */
export interface Refused {
  msg: string
  code: number
  readonly [refusedForm]: true
}

/**
 * A refused call. The client judges a reply by `msg` alone and reads any JSON body as a reply,
 * so refusals go out with HTTP status 200; `code` tells the kind for people reading the traffic.
 */
export function refusal(msg: string, code = 500): Refused {
  return { msg, code } as Refused
}

/** The refusal form, which every route may answer. */
export const REFUSAL = Type.Object(
  {
    msg: Type.String({
      not: { const: SUCCESS },
      description: 'The text the client shows the user, unchanged.',
    }),
    code: Type.Integer({ description: 'The kind of refusal, for people reading the traffic.' }),
  },
  { description: 'A refusal: `msg` is anything but "成功".' },
)

/**
 * The success form of a reply with these top-level fields. `msg` is the client's one success
 * test; `code` is 0, and only the photo upload reads it.
 */
export function successReply<P extends TProperties>(fields: P) {
  return Type.Object({
    msg: Type.Literal(SUCCESS, { description: 'The success test: exactly "成功".' }),
    code: Type.Optional(Type.Literal(0)),
    ...fields,
  })
}

/**
 * Thrown by a check shared between routes (rights, reach) to end the call with its refusal; the
 * error handler answers it like a returned refusal, with status 200.
 */
export class Refusal extends Error {
  constructor(readonly reply: Refused) {
    super(reply.msg)
  }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(refusal(msg, code))
}

/**
 * The form of a reply that the client reads whatever its `msg` says: these fields beside `msg` and
 * `code`, whatever they hold.
 */
export function anyReply<P extends TProperties>(fields: P) {
  return Type.Object({ msg: Type.String(), code: Type.Optional(Type.Integer()), ...fields })
}
