/**
 * Checks version texts of one to four dotted numbers and orders them part by part, a missing part
 * counting as 0.
 */
export const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/

/** Compares dotted version texts numerically: "1.10.0" is newer than "1.9.9". */
export function compareVersions(a, b) {
  const left = String(a).split('.').map(Number)
  const right = String(b).split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}
