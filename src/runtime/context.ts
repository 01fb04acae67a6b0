import { reactive, shallowReactive, getCurrentInstance, onMounted, inject, type InjectionKey } from 'vue'
import { pageUrl, type PageUrl, type RouteConfig } from '@/config/routes'
import type { Query } from './url'

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload'

export interface ButtonTap {
  index: number
  text: string
}

type Handler = (arg?: unknown) => unknown

/** The one place where a page's failed hook or timer is reported. */
export function reportPageFailure(path: string, what: string, error: unknown): void {
  console.error(`page ${path}: ${what} failed`, error)
}

/** One page on the stack: its route, query and title-bar state, and its lifecycle handlers. */
export class PageContext {
  readonly state: { title: string; buttons: { text: string }[]; alive: boolean }
  private readonly handlers = new Map<string, Handler[]>()
  private pending: { event: string; arg?: unknown }[] = []
  private attached = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    readonly key: number,
    readonly route: RouteConfig,
    readonly path: string,
    readonly query: Query,
  ) {
    this.state = reactive({
      title: route.title,
      buttons: route.buttons.map((b) => ({ text: b.text })),
      alive: true,
    })
  }

  /** The page's address, as the location bar shows it and a reload opens it. */
  get fullPath(): PageUrl {
    return pageUrl(this.route.path, this.query)
  }

  get alive(): boolean {
    return this.state.alive
  }

  /** Runs `step` after `ms` unless the page has closed by then; a closed page starts nothing. */
  later(ms: number, step: () => unknown): void {
    if (!this.state.alive) return
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (this.state.alive) this.run('timer', step)
    }, ms)
    this.timers.add(timer)
  }

  /** The page has left the stack: its timers go with it. */
  close(): void {
    this.state.alive = false
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }

  /** Runs a step of the page; a failure, thrown or as a rejected promise, is reported and goes no further. */
  run(what: string, step: () => unknown): void {
    try {
      const result = step()
      if (result instanceof Promise) result.catch((error: unknown) => reportPageFailure(this.path, what, error))
    } catch (error) {
      reportPageFailure(this.path, what, error)
    }
  }

  on(event: string, handler: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }

  /** Delivers an event now, or once the page has mounted. */
  emit(event: LifecycleEvent | 'buttonTap', arg?: unknown): void {
    if (!this.attached) {
      this.pending.push({ event, arg })
      return
    }
    this.deliver(event, arg)
  }

  /** Called when the page's component tree has mounted: events held so far are delivered in order. */
  attach(): void {
    if (this.attached) return
    this.attached = true
    const held = this.pending
    this.pending = []
    for (const { event, arg } of held) this.deliver(event, arg)
  }

  private deliver(event: string, arg?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) this.run(`${event} handler`, () => handler(arg))
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

/** The page a component belongs to (inside a page's component tree), if any. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
}

export const mounts = shallowReactive({ count: 0 })

function register(event: string, handler: Handler): void {
  const ctx = usePageContext()
  if (!ctx) throw new Error(`page lifecycle hook "${event}" used outside a page`)
  ctx.on(event, handler)
  // The first mount inside the page's tree releases the held events; every hook
  // registered during setup is in place by then.
  onMounted(() => ctx.attach())
}

// Hooks may be async: the page context awaits what they return and reports a failure.
type Hook<A extends unknown[] = []> = (...args: A) => unknown
export const onLoad = (handler: Hook<[query: Query]>) => register('load', handler as Handler)
export const onShow = (handler: Hook) => register('show', handler)
export const onReady = (handler: Hook) => register('ready', handler)
export const onHide = (handler: Hook) => register('hide', handler)
export const onUnload = (handler: Hook) => register('unload', handler)
export const onNavigationBarButtonTap = (handler: Hook<[tap: ButtonTap]>) => register('buttonTap', handler as Handler)
