import { shallowReactive } from 'vue'
import type { PagePath, RouteConfig } from '@/config/routes'
import { PageContext } from './context'
import { parseUrl, type Query } from './url'

export interface StackSnapshotEntry {
  /** As a history entry keeps it: a page that no longer exists is refused when the stack is rebuilt. */
  path: PagePath
  query: Query
}

export class NavigationError extends Error {}

/**
 * The page stack: the base page (a tab page, or the page the app was relaunched on) and the
 * pages pushed on top of it. Tab pages that were shown stay alive, hidden, until a relaunch.
 * Lifecycle events go to each page's context in the order a native page stack has them.
 */
export class PageStack {
  readonly state = shallowReactive({ stack: [] as PageContext[], tabs: [] as PageContext[] })
  private nextKey = 1

  constructor(private readonly findRoute: (path: string) => RouteConfig | undefined) {}

  get top(): PageContext | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get depth(): number {
    return this.state.stack.length - 1
  }

  /** Every page alive: the stack and the hidden tab pages. */
  get alive(): PageContext[] {
    return [...this.state.tabs.filter((t) => !this.state.stack.includes(t)), ...this.state.stack]
  }

  snapshot(): StackSnapshotEntry[] {
    return this.state.stack.map((p) => ({ path: p.route.path, query: { ...p.query } }))
  }

  private resolve(url: string): { route: RouteConfig; path: string; query: Query } {
    const { path, query } = parseUrl(url)
    const route = this.findRoute(path)
    if (!route) throw new NavigationError(`no page registered at ${path}`)
    return { route, path: route.path, query }
  }

  private create(url: string): PageContext {
    const { route, path, query } = this.resolve(url)
    const page = new PageContext(this.nextKey++, route, path, query)
    page.emit('load', { ...query })
    page.emit('show')
    page.emit('ready')
    return page
  }

  private unload(page: PageContext): void {
    page.emit('unload')
    page.close()
  }

  navigateTo(url: string): PageContext {
    if (this.resolve(url).route.tab) throw new NavigationError('a tab page is reached by switching tabs')
    this.top?.emit('hide')
    const page = this.create(url)
    this.state.stack = [...this.state.stack, page]
    return page
  }

  redirectTo(url: string): PageContext {
    if (this.resolve(url).route.tab) throw new NavigationError('a tab page is reached by switching tabs')
    const old = this.top
    if (old) {
      if (old.route.tab) {
        old.emit('hide')
      } else {
        this.unload(old)
      }
    }
    const page = this.create(url)
    this.state.stack = [...this.state.stack.slice(0, -1), page]
    return page
  }

  /** Pops up to `delta` pages, never the base page. Returns how many were popped. */
  navigateBack(delta = 1): number {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.depth)
    if (count <= 0) return 0
    const popped = this.state.stack.slice(-count).reverse()
    this.state.stack = this.state.stack.slice(0, -count)
    for (const page of popped) this.unload(page)
    this.top?.emit('show')
    return count
  }

  switchTab(url: string): PageContext {
    const { route, path } = this.resolve(url)
    if (!route.tab) throw new NavigationError(`${path} is not a tab page`)
    const [base, ...pushed] = this.state.stack
    for (const page of pushed.reverse()) this.unload(page)
    let tab = this.state.tabs.find((t) => t.path === path)
    if (base && base !== tab) {
      if (base.route.tab) {
        if (pushed.length === 0) base.emit('hide')
      } else {
        this.unload(base)
      }
    }
    if (tab) {
      if (base !== tab || pushed.length > 0) tab.emit('show')
    } else {
      tab = this.create(path)
      this.state.tabs = [...this.state.tabs, tab]
    }
    this.state.stack = [tab]
    return tab
  }

  reLaunch(url: string): PageContext {
    const old = [...this.state.stack].reverse()
    const hiddenTabs = this.state.tabs.filter((t) => !this.state.stack.includes(t))
    for (const page of [...old, ...hiddenTabs]) this.unload(page)
    this.state.tabs = []
    this.state.stack = []
    const { route, path } = this.resolve(url)
    if (route.tab) return this.switchTab(path)
    const page = this.create(url)
    this.state.stack = [page]
    return page
  }
}
