import type { StackSnapshotEntry } from './stack'

/**
 * What the runtime keeps in each browser history entry: the stack below, its query values plain.
 * (Entries of the first kind, 1, kept them as written in the address; they start afresh.)
 */
export interface HistoryState {
  dz: 2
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
  return !!v && v.dz === 2 && typeof v.depth === 'number' && Array.isArray(v.stack) && v.stack.length === v.depth + 1
}

/** A history kept in memory, with the browser's entries and its pop after `go`. */
export interface MemoryHistory extends HistoryPort {
  /** The addresses of the entries, oldest first; `index` is the one shown. */
  readonly entries: readonly string[]
  readonly index: number
}

/**
 * A history kept in memory: for a runtime with no browser behind it (the build's render of the
 * first screen, tests). A runtime made later over the same history is a reload of its entry.
 */
export function createMemoryHistory(location = '/'): MemoryHistory {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: location }]
  let index = 0
  let listener: (state: unknown) => void = () => {}
  return {
    get entries() { return entries.map((entry) => entry.url) },
    get index() { return index },
    get state() { return entries[index].state },
    get location() { return entries[index].url },
    push(state, url) { entries.splice(index + 1, entries.length, { state, url }); index += 1 },
    replace(state, url) { entries[index] = { state, url } },
    go(delta) {
      const target = Math.min(Math.max(index + delta, 0), entries.length - 1)
      if (target === index) return
      index = target
      queueMicrotask(() => listener(entries[index].state))
    },
    onPop(next) { listener = next },
  }
}
