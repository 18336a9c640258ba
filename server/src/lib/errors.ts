/** Status codes of the reply envelope. The five sign-in-ending codes are used only for sign-in. */
export const Status = {
  OK: 2000000,
  BAD_FIELDS: 4000001,
  REFUSED: 4000002,
  BAD_ENVELOPE: 4000003,
  NOT_FOUND: 4040000,
  TOO_LARGE: 4130000,
  TOO_FREQUENT: 4290001,
  SERVER: 5000000,
  SIGN_IN_REQUIRED: 5001001,
  SIGN_IN_EXPIRED: 5012004,
} as const

/** A refusal that the client shows to the member as `msg`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function refuse(message: string, status: number = Status.REFUSED): never {
  throw new ApiError(status, message)
}

/** What each status means, as the published contract tells it. */
export const STATUS_MEANING: Record<keyof typeof Status, string> = {
  OK: '成功，`msg` 为 "success"，`res` 为结果',
  BAD_FIELDS: '请求字段不正确（缺少、类型或格式不对），或请求不是 JSON；`msg` 说明是哪一项',
  REFUSED: '不符合业务规则而拒绝（如库存不足、余额不足、没有权限、对象不存在），或请求正文超时（HTTP 408）；`msg` 是给会员看的原因',
  BAD_ENVELOPE: '密码信封解不开：不是本服务器公钥的加密、填充不对，或时间戳过期、不一致',
  NOT_FOUND: '接口或文件不存在（HTTP 404，仍答 JSON 信封）',
  TOO_LARGE: '请求过大：请求头超过 16 KiB（HTTP 431）或正文超过上限（HTTP 413）',
  TOO_FREQUENT: '过于频繁：同一地址的短信、登录次数超过每小时上限，同一号码发送过于频繁，或密码错误次数过多被锁定',
  SERVER: '服务器内部错误；不带细节，可稍后再试',
  SIGN_IN_REQUIRED: '请先登录：会员接口没有带 token，或 token 无效；客户端退出登录',
  SIGN_IN_EXPIRED: '登录已过期：token 已过 30 天、已退出，或已被新密码、注销结束；客户端退出登录',
}

/** Statuses on which the client ends its sign-in besides the two above; the sandbox never sends them. */
export const RESERVED_STATUSES: readonly { code: number; meaning: string }[] = [
  { code: 5001002, meaning: '保留：客户端收到即退出登录，服务端不用于其他含义' },
  { code: 2000001, meaning: '保留：同上' },
  { code: 2000002, meaning: '保留：同上' },
]
