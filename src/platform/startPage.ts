/**
 * What the inline start scripts need of the browser, before the app and its platform exist.
 * Kept tiny and free of imports: every line of it is inline in index.html.
 */

/** A reply as read off the wire. */
export interface RawReply {
  status: number
  headers: Record<string, string>
  text: string
}

/** Whether the device says it has a network. */
export const isOnline = (): boolean => navigator.onLine

/** The page's address as the runtime will open it: the history entry's state and the path. */
export const openingAddress = (): { state: unknown; pathname: string } => ({ state: history.state, pathname: location.pathname })

/** The element the app mounts into. */
export const appHost = (): Element | null => document.getElementById('app')

/** Takes the inline script that is running out of the page: it has done its work, and what it
 *  carries (the first screen's markup) would stay in the page's text for nothing. */
export const dropRunningScript = (): void => document.currentScript?.remove()

/** Sends a request as given; undefined when no reply came within `timeoutMs`. */
export function sendRaw(wire: { url: string; method: string; headers: Record<string, string>; body?: string }, timeoutMs: number): Promise<RawReply | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  return fetch(wire.url, { method: wire.method, headers: wire.headers, body: wire.body, signal: controller.signal })
    .then(async (res) => {
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => { headers[key] = value })
      return { status: res.status, headers, text: await res.text() }
    })
    .catch(() => undefined)
    .finally(() => clearTimeout(timer))
}

/** Asks for a module ahead of its import, at the address the module loader uses. */
export function preloadModule(href: string, priority: 'high' | 'low'): void {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = href
  link.fetchPriority = priority
  document.head.appendChild(link)
}

/** Fetches a style sheet ahead of the loader's link to it, without applying it: the page's own
 *  styles apply when its code runs, and the loader's link then finds them fetched. */
export function preloadStyle(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'style'
  // As the loader asks for it: a preload in another credentials mode would be fetched twice.
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

/** Loads the page again once the network is back. */
export function reloadWhenOnline(): void {
  window.addEventListener('online', () => location.reload(), { once: true })
}
