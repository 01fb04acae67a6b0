/** Counts failed tries per key within a window, to slow down password guessing. */
export function createFailureCounter({ windowMs, max }) {
  const entries = new Map()
  const current = (key) => {
    const entry = entries.get(key)
    return entry && Date.now() - entry.first <= windowMs ? entry : null
  }
  return {
    /** Whether the key has used up its tries in the current window. */
    blocked: (key) => (current(key)?.count ?? 0) >= max,
    note(key) {
      const entry = current(key)
      if (entry) entry.count += 1
      else entries.set(key, { first: Date.now(), count: 1 })
    },
    clear: (key) => entries.delete(key),
  }
}
