import type { Component } from 'vue'
import { findRoute, entryPath, type PageUrl } from '@/config/routes'
import { Runtime } from './runtime'
import { createBrowserHistory, type HistoryPort } from './history'
import { usePageContext, type PageContext } from './context'
import type { Query } from './url'
import { connectDraftIndex } from './draft'

export { onLoad, onShow, onReady, onHide, onUnload, onNavigationBarButtonTap, usePageContext, reportPageFailure } from './context'
export type { PageContext, ButtonTap } from './context'
export type { Query } from './url'
export { parseUrl, formatUrl, decodedQuery } from './url'
export { NavigationError } from './stack'
export { usePageDraft } from './draft'

export type PageLoader = () => Promise<Component | { default: Component }>

let runtime: Runtime | undefined

/** Creates the app's page runtime; the host component draws it. */
export function createRuntime(history: HistoryPort = createBrowserHistory()): Runtime {
  const made = new Runtime(findRoute, history, entryPath)
  runtime = made
  connectDraftIndex((page) => made.stack.state.stack.indexOf(page))
  return made
}

function current(): Runtime {
  if (!runtime) throw new Error('the page runtime has not started')
  return runtime
}

/**
 * Navigation never rejects. A refused step (an unknown page, a tab reached the wrong way) is
 * reported here, the one place for it.
 */
async function run(step: (r: Runtime) => Promise<void>): Promise<void> {
  try {
    await step(current())
  } catch (error) {
    console.error('navigation refused', error)
  }
}

export const navigateTo = (url: string) => run((r) => r.navigateTo(url))
export const redirectTo = (url: string) => run((r) => r.redirectTo(url))
export const navigateBack = (delta = 1) => run((r) => r.navigateBack(delta))
export const switchTab = (url: string) => run((r) => r.switchTab(url))
export const reLaunch = (url: string) => run((r) => r.reLaunch(url))
/** Pushes a page, or shows it by the tab switch when it is a tab page. */
export const open = (url: string) => (findRoute(url)?.tab ? switchTab(url.split('?')[0]) : navigateTo(url))

/** What a page does to the stack and to time, bound to that page. */
export interface PageLife {
  /** The page is still on the stack (or a live tab page). */
  readonly alive: boolean
  /** Runs `step` after `ms`, unless the page has closed by then. */
  later(ms: number, step: () => unknown): void
  open(url: PageUrl): Promise<void>
  back(delta?: number): Promise<void>
  switchTab(url: PageUrl): Promise<void>
  redirect(url: PageUrl): Promise<void>
  relaunch(url: PageUrl): Promise<void>
}

/**
 * The page-bound lifetime of the calling page (call it during setup). Its navigation acts only
 * while the page is the one shown: a late reply or timer of a page that was closed, or that has
 * another page over it, moves nothing. Nothing here rejects.
 */
export function usePageLife(): PageLife {
  const page = usePageContext()
  const shown = () => page === undefined || (page.alive && runtime?.stack.top === page)
  const guarded = (step: () => Promise<void>) => (shown() ? step() : Promise.resolve())
  return {
    get alive() {
      return page?.alive ?? true
    },
    later(ms, step) {
      if (page) page.later(ms, step)
      else setTimeout(step, ms)
    },
    open: (url) => guarded(() => open(url)),
    back: (delta = 1) => guarded(() => navigateBack(delta)),
    switchTab: (url) => guarded(() => switchTab(url)),
    redirect: (url) => guarded(() => redirectTo(url)),
    relaunch: (url) => guarded(() => reLaunch(url)),
  }
}

/** Gives the page on top a new query without opening it again (what a reload of it opens). */
export const replacePageQuery = (query: Query) => run((r) => r.replaceQuery(query))

/** The page on top of the stack. */
export function currentPage(): { route: string; query: Query; fullPath: string } | undefined {
  const top = runtime?.stack.top
  return top && { route: top.path, query: { ...top.query }, fullPath: top.fullPath }
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): { route: string; query: Query }[] {
  return (runtime?.stack.state.stack ?? []).map((p) => ({ route: p.path, query: { ...p.query } }))
}

function target(page?: PageContext): PageContext | undefined {
  return page ?? runtime?.stack.top
}

/** Sets the title bar text of the given page, or of the page on top. */
export function setTitle(title: string, page?: PageContext): void {
  const p = target(page)
  if (p) p.state.title = title
}

/** Changes the text of one of the page's title-bar buttons. */
export function setTitleButton(index: number, style: { text: string }, page?: PageContext): void {
  const button = target(page)?.state.buttons[index]
  if (button) button.text = style.text
}
