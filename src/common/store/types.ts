/** The signed-in member as the server's member record gives it; every field may be missing. */
export interface UserInfo {
  uid?: number
  nickname?: string
  avatar?: string
  phone?: string
  role?: number
  teamRole?: number
  /** A wording flag, not money: 1 switches merchant screens to the customer wording. */
  balance?: number
  friend?: number
  head?: number
  league?: number
  superior?: number
  headPic?: string
  [key: string]: unknown
}

/** A cart line kept on the phone. */
export type CartLine = Record<string, unknown>

export interface PosterData {
  avatar: string
  title: string
  shareImg: string
  qr: string
  tips: string
  [key: string]: unknown
}
