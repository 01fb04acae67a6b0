/**
 * The browser page the app runs in, as the page runtime and the app's start need it: the tab's
 * history and address, the title the browser and screen readers show for it, the document and
 * its load. A native shell puts its own here.
 */

/** The tab's history as the runtime keeps its stack in it. */
export interface BrowserHistory {
  readonly state: unknown
  /** The address shown, path and query. */
  readonly location: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
}

export function browserHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state
    },
    get location() {
      return window.location.pathname + window.location.search
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  }
}

/** The page's full address. */
export const pageAddress = (): string => window.location.href

export function setPageTitle(title: string): void {
  document.title = title
}

/** The page's document. */
export const pageDocument = (): Document => document

/** Resolves once the page has loaded (its load event), at once when it already has. */
export function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}
