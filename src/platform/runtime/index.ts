import type { Component } from 'vue'
import { findRoute, entryPath } from '@/config/routes'
import { Runtime } from './runtime'
import { createBrowserHistory, type HistoryPort } from './history'
import type { PageContext } from './context'
import type { Query } from './url'
import { connectDraftIndex } from './draft'

export { onLoad, onShow, onReady, onHide, onUnload, onNavigationBarButtonTap, usePageContext } from './context'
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

/** Navigation failures (an unknown page, a tab reached the wrong way) reject; callers may ignore them. */
function run(step: (r: Runtime) => Promise<void>): Promise<void> {
  try {
    return step(current())
  } catch (error) {
    console.error(error)
    return Promise.reject(error)
  }
}

export const navigateTo = (url: string) => run((r) => r.navigateTo(url))
export const redirectTo = (url: string) => run((r) => r.redirectTo(url))
export const navigateBack = (delta = 1) => run((r) => r.navigateBack(delta))
export const switchTab = (url: string) => run((r) => r.switchTab(url))
export const reLaunch = (url: string) => run((r) => r.reLaunch(url))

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
