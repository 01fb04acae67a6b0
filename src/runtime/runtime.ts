import { pageUrl, type RouteConfig } from '@/config/routes'
import type { PageContext } from './context'
import { isHistoryState, type HistoryPort, type HistoryState } from './history'
import { PageStack, type StackSnapshotEntry } from './stack'
import type { Query } from './url'

/**
 * Binds the page stack to the browser's history: every page on the stack is one history
 * entry, so the browser's back action (and a phone's back button) pops the stack, and the
 * base page is the first entry, from which back leaves the app. Each entry carries the
 * stack below it, so a reload brings back the same pages.
 */
export class Runtime {
  readonly stack: PageStack
  private chain: Promise<void> = Promise.resolve()
  private awaitingPop: (() => void) | undefined

  constructor(
    findRoute: (path: string) => RouteConfig | undefined,
    private readonly history: HistoryPort,
    private readonly entryPath: string,
  ) {
    this.stack = new PageStack(findRoute)
    history.onPop((state) => this.onPop(state))
  }

  /** Opens the pages the current history entry holds, else the page its address names, else the entry page. */
  start(): void {
    const state = this.history.state
    if (isHistoryState(state)) {
      try {
        this.restore(state.stack)
        return
      } catch {
        // A page that no longer exists: start afresh below.
      }
    }
    try {
      const page = this.stack.reLaunch(this.history.location)
      this.history.replace(this.stateFor(), page.fullPath)
    } catch {
      const page = this.stack.reLaunch(this.entryPath)
      this.history.replace(this.stateFor(), page.fullPath)
    }
  }

  private restore(entries: StackSnapshotEntry[]): void {
    const [base, ...pushed] = entries
    this.stack.reLaunch(pageUrl(base.path, base.query))
    for (const entry of pushed) this.stack.navigateTo(pageUrl(entry.path, entry.query))
  }

  private stateFor(): HistoryState {
    return { dz: 2, depth: this.stack.depth, stack: this.stack.snapshot() }
  }

  /** History steps run one after another; a step back waits for the browser to arrive. */
  private queue(step: () => void | Promise<void>): Promise<void> {
    this.chain = this.chain.then(step).catch((error) => console.error('history', error))
    return this.chain
  }

  private goBack(count: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => { this.awaitingPop = undefined; resolve() }, 1000)
      this.awaitingPop = () => { clearTimeout(timer); resolve() }
      this.history.go(-count)
    })
  }

  private onPop(state: unknown): void {
    if (this.awaitingPop) {
      const done = this.awaitingPop
      this.awaitingPop = undefined
      done()
      return
    }
    const depth = isHistoryState(state) ? state.depth : 0
    if (depth < this.stack.depth) {
      this.stack.navigateBack(this.stack.depth - depth)
    } else if (depth > this.stack.depth) {
      // Forward leads to pages that were closed: step back to where the stack is.
      void this.queue(() => this.goBack(depth - this.stack.depth))
    }
  }

  navigateTo(url: string): Promise<void> {
    const page = this.stack.navigateTo(url)
    const state = this.stateFor()
    return this.queue(() => this.history.push(state, page.fullPath))
  }

  redirectTo(url: string): Promise<void> {
    const page = this.stack.redirectTo(url)
    const state = this.stateFor()
    return this.queue(() => this.history.replace(state, page.fullPath))
  }

  /** Gives the page on top a new query in place: the page stays as it is, and a reload opens it with this query. */
  replaceQuery(query: Query): Promise<void> {
    const top = this.stack.top
    if (!top) return this.chain
    for (const key of Object.keys(top.query)) delete top.query[key]
    Object.assign(top.query, query)
    const state = this.stateFor()
    return this.queue(() => this.history.replace(state, top.fullPath))
  }

  navigateBack(delta = 1): Promise<void> {
    const popped = this.stack.navigateBack(delta)
    if (popped === 0) return this.chain
    return this.queue(() => this.goBack(popped))
  }

  switchTab(url: string): Promise<void> {
    return this.rebase(() => this.stack.switchTab(url))
  }

  reLaunch(url: string): Promise<void> {
    return this.rebase(() => this.stack.reLaunch(url))
  }

  /** The phone's back button in a native shell: pops a page, or reports that the app should close. */
  backButton(): 'popped' | 'quit' {
    if (this.stack.depth === 0) return 'quit'
    void this.navigateBack(1)
    return 'popped'
  }

  private rebase(change: () => PageContext): Promise<void> {
    const before = this.stack.depth
    const page = change()
    const state = this.stateFor()
    return this.queue(async () => {
      if (before > 0) await this.goBack(before)
      this.history.replace(state, page.fullPath)
    })
  }
}
