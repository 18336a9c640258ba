/**
 * Number of a version name "a.b.c": a×1000000 + b×1000 + c. Parts after the
 * third are ignored; the empty name is 0; fewer than three parts or a part
 * that is not a whole number gives no number (null).
 */
export function versionNumber(name: unknown): number | null {
  if (name === '' || name === undefined || name === null) return 0
  if (typeof name !== 'string') return null
  const parts = name.split('.')
  if (parts.length < 3) return null
  const nums = parts.slice(0, 3).map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : NaN))
  if (nums.some((n) => !Number.isFinite(n))) return null
  const [a = 0, b = 0, c = 0] = nums
  return a * 1000000 + b * 1000 + c
}

/** True when `offered` is a newer version than `installed`; false whenever either has no number. */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const a = versionNumber(offered)
  const b = versionNumber(installed)
  return a !== null && b !== null && a > b
}
