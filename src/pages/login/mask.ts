/** "13812345678" → "138****5678"; empty when the text is not a number other than 0. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  const n = Number(text)
  if (text.trim() === '' || !Number.isFinite(n) || n === 0) return ''
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** WeChat's own browser, in any letter case. */
export function isWeChatBrowser(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}
