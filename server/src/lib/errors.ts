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
