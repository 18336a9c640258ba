/** 13800138000 → 138****8000; anything that is not 11 characters stays as it is. */
export function maskPhone(phone: string): string {
  if (phone.length !== 11) return phone
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

export const PHONE_RE = /^1\d{10}$/
