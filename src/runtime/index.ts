import type { Component } from 'vue'
import { findRoute, entryPath, PAGES, type PageUrl } from '@/config/routes'
import { Runtime } from './runtime'
import { createBrowserHistory, type HistoryPort } from './history'
import { parseUrl, type Query } from './url'
import { connectDraftIndex } from './draft'

export { onLoad, onShow, onReady, onHide, onUnload, onNavigationBarButtonTap, usePageContext, reportPageFailure } from './context'
export type { PageContext, ButtonTap } from './context'
export type { Query } from './url'
export { parseUrl } from './url'
export { NavigationError } from './stack'
export { usePageDraft } from './draft'
export { whenPageCodeOffline } from './pageCode'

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

/** Who may pass the login gate, and what a user who may not is told before the login page opens. */
export interface LoginGate {
  loggedIn(): boolean
  refused(): void
}

/**
 * Opens a page: a tab page by the tab switch (its query dropped: tabs are reached only that
 * way), any other pushed with its query. Behind a gate, a logged-out user gets the login page
 * instead. Never rejects.
 */
export function openPage(url: PageUrl, gate?: LoginGate): Promise<void> {
  if (gate && !gate.loggedIn()) {
    gate.refused()
    return openPage(PAGES.login)
  }
  const path = parseUrl(url).path
  return findRoute(path)?.tab ? switchTab(path) : navigateTo(url)
}

/** The page on top of the stack. */
export function currentPage(): { route: string; query: Query; fullPath: PageUrl } | undefined {
  const top = runtime?.stack.top
  return top && { route: top.path, query: { ...top.query }, fullPath: top.fullPath }
}

/** The runtime, once it has started; the steps of `./page` work on it. */
export const activeRuntime = (): Runtime | undefined => runtime
