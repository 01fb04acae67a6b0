/** A query value as written in the URL, decoded; the raw text when it is not valid encoding. */
export function decoded(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
