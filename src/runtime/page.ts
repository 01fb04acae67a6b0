import type { PageUrl } from '@/config/routes'
import { usePageContext, type PageContext } from './context'
import type { Query } from './url'
import { activeRuntime, navigateBack, openPage, redirectTo, reLaunch, switchTab } from './index'

/*
 * What a page does to the runtime: its own navigation and timers, its title and title-bar
 * buttons, its query. Apart from the runtime's module, which the first screen loads, so that
 * only the pages that use these load them.
 */

/** What a page does to the stack and to time, bound to that page. */
export interface PageLife {
  /** The page is still on the stack (or a live tab page). */
  readonly alive: boolean
  /** Runs `step` after `ms`, unless the page has closed by then. */
  later(ms: number, step: () => unknown): void
  /** Opens a page as `openPage` does. */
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
  const shown = () => page === undefined || (page.alive && activeRuntime()?.stack.top === page)
  const guarded = (step: () => Promise<void>) => (shown() ? step() : Promise.resolve())
  return {
    get alive() {
      return page?.alive ?? true
    },
    later(ms, step) {
      if (page) page.later(ms, step)
      else setTimeout(step, ms)
    },
    open: (url) => guarded(() => openPage(url)),
    back: (delta = 1) => guarded(() => navigateBack(delta)),
    switchTab: (url) => guarded(() => switchTab(url)),
    redirect: (url) => guarded(() => redirectTo(url)),
    relaunch: (url) => guarded(() => reLaunch(url)),
  }
}

/** Gives the page on top a new query without opening it again (what a reload of it opens). */
export const replacePageQuery = (query: Query): Promise<void> => activeRuntime()?.replaceQuery(query) ?? Promise.resolve()

function target(page?: PageContext): PageContext | undefined {
  return page ?? activeRuntime()?.stack.top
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
