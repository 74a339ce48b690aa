/** Dotted version texts ("2.4.13"): one comparison for the update check and the WeChat SDK test. */

/** The parts of a version as whole numbers; null when any part is not a whole number. */
function partsOf(v: unknown): number[] | null {
  const s = String(v ?? '').trim()
  if (!s) return null
  const parts = s.split('.')
  if (!parts.every((p) => /^\d+$/.test(p))) return null
  return parts.map(Number)
}

/**
 * 1 when `a` is above `b`, -1 when below, 0 when equal; the shorter is padded
 * with 0 parts. A text that is not a dotted version compares as unknown (NaN).
 */
export function compareVersion(a: unknown, b: unknown): number {
  const x = partsOf(a)
  const y = partsOf(b)
  if (!x || !y) return NaN
  const n = Math.max(x.length, y.length)
  for (let i = 0; i < n; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/** True only when `offered` is a well-formed version above `current`. */
export function isNewerVersion(offered: unknown, current: unknown): boolean {
  return compareVersion(offered, current) === 1
}
