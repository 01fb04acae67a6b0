/** Readers of request fields shared by the route plug-ins. */

/** A whole positive number (as a number or digit text), capped at `max`; else `fallback`. */
export function positiveInt(value, fallback, max = Number.MAX_SAFE_INTEGER) {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/** Ids arrive as numbers or texts; only whole positive numbers name a row. */
export function rowId(value) {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
