export type Query = Record<string, string>

/** A query value as the address carries it, decoded; the text as written when it is no valid encoding. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Splits "/path?a=1&b=2" into its path and query. Values are decoded here, once, so a page reads
 * them plain; `pageUrl` is what writes them.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashless = url.split('#')[0]
  const mark = hashless.indexOf('?')
  const rawPath = mark < 0 ? hashless : hashless.slice(0, mark)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of hashless.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      if (name) query[name] = eq < 0 ? '' : decoded(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
