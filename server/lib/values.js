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

/** `pageNum` and `pageSize` of a list request; the size defaults to `size` and is capped at `max`. */
export function paging(q, { size = 20, max = 100 } = {}) {
  const pageNum = positiveInt(q.pageNum, 1)
  const pageSize = positiveInt(q.pageSize, size, max)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** A page of a list as every paged reply carries it. */
export function pageOf(list, { pageNum, pageSize }, total) {
  return { list, pageNum, pageSize, pages: Math.ceil(total / pageSize), total }
}
