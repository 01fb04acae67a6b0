export type Query = Record<string, string>

/** Splits "/path?a=1&b=2" into its path and query. Values stay as written (not decoded):
 *  pages that receive encoded records decode them themselves. */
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
      if (name) query[name] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** A query value as written in the URL, decoded; the raw text when it is not valid encoding. */
export function decodedQuery(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function formatUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
