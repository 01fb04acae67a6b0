import type { StackSnapshotEntry } from './stack'

/** What the runtime keeps in each browser history entry. */
export interface HistoryState {
  dz: 1
  depth: number
  stack: StackSnapshotEntry[]
}

/** The slice of the browser's history the runtime uses; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown
  readonly location: string
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
}

export function createBrowserHistory(): HistoryPort {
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

export function isHistoryState(value: unknown): value is HistoryState {
  const v = value as HistoryState | null
  return !!v && v.dz === 1 && typeof v.depth === 'number' && Array.isArray(v.stack) && v.stack.length === v.depth + 1
}

/** A history kept in memory: for a runtime with no browser behind it (the build's render of the first screen, tests). */
export function createMemoryHistory(location = '/'): HistoryPort {
  let state: unknown = null
  return {
    get state() {
      return state
    },
    location,
    push: (next) => { state = next },
    replace: (next) => { state = next },
    go: () => {},
    onPop: () => {},
  }
}
