import type { StackSnapshotEntry } from './stack'
import { browserHistory, type BrowserHistory } from '@/platform/browserPage'

/**
 * What the runtime keeps in each browser history entry: the stack below, its query values plain.
 * (Entries of the first kind, 1, kept them as written in the address; they start afresh.)
 */
export interface HistoryState {
  dz: 2
  depth: number
  stack: StackSnapshotEntry[]
}

/** The slice of the browser's history the runtime uses (it pushes and replaces HistoryStates); tests hand in a fake. */
export type HistoryPort = BrowserHistory

/** The runtime's history: the browser tab's, through the platform. */
export const createBrowserHistory = (): HistoryPort => browserHistory()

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
