/** "A/B/C" or "A/B/" into up to three names; an empty text chooses nothing. */
export function splitLocation(text: string): string[] {
  return text ? text.split('/').slice(0, 3) : []
}

/** Birth date as "YYYY-MM-DD", month and day with two digits. */
export function dateText(parts: readonly (string | number)[]): string {
  const [y = '', m = '', d = ''] = parts.map(String)
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}
