export type EngineName = 'chromium' | 'firefox' | 'webkit'

export const ENGINES: EngineName[] = ['chromium', 'firefox', 'webkit']

/** What to act on: the first shown element that matches `css` (and holds `text`), looked for on
 *  the page on top unless `anywhere` (dialogs, toasts and the picture viewer sit outside it);
 *  while a page slides in, once it alone shows. */
export interface Target {
  css: string
  text?: string
  /** `text` must be the element's whole text, not a part of it. */
  exact?: boolean
  anywhere?: boolean
}

/** A console error or an uncaught exception, as the engine reported it. */
export interface Problem {
  kind: 'console' | 'exception'
  text: string
}

/** One browser tab, the same few acts in every engine. Page functions run in the page: they may
 *  use only their arguments and the page's globals. */
export interface EnginePage {
  readonly engine: EngineName
  /** Opens a path of the app's server and waits for the load. */
  goto(path: string): Promise<void>
  reload(): Promise<void>
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  /** A script given as text (run as the test's own, not under the page's CSP); its value. */
  evaluateScript<R = unknown>(expression: string): Promise<R>
  /** A real pointer click (a user gesture, as a tap is to the pop-up blocker) on the target;
   *  `holdMs`: the time between press and release, as a finger that rests. */
  tap(target: Target, options?: { holdMs?: number }): Promise<void>
  /** Clears a text field and types into it key by key. */
  type(target: Target, text: string): Promise<void>
  /** A screenshot of the viewport, saved for looking at. */
  snap(name: string): Promise<void>
  /** Console errors and page exceptions since the page opened. */
  problems(): Promise<Problem[]>
  /** Addresses the page asked to open in a new window, in order. */
  windows(): Promise<string[]>
  /** Brings the page back in front of the windows it opened: a page behind them gets no
   *  animation frames, so the app's transitions would stall. */
  front(): Promise<void>
  /** Closes the windows the page opened and brings the page back to the front. */
  closeWindows(): Promise<void>
  /** The text on the system clipboard. */
  clipboard(): Promise<string>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** A new tab with its own storage, at 390x844, still blank. */
  newPage(baseUrl: string): Promise<EnginePage>
  close(): Promise<void>
}

/** Finds a target in the page and marks it for a click by selector; returns the selector, or
 *  null while there is none. Runs in the page. */
export function markTarget(target: Target, mark: string): string | null {
  const shown = (el: Element) =>
    typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0
  // While one page slides over another both show, and a tap on the one going away is lost.
  const pages = Array.from(document.querySelectorAll('.dz-page')).filter(shown)
  const scope = target.anywhere ? document : pages.length === 1 ? pages[0] : null
  if (!scope) return null
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const found = Array.from(scope.querySelectorAll(target.css)).find((el) => {
    if (!shown(el)) return false
    if (target.text === undefined) return true
    return target.exact ? text(el) === target.text : text(el).includes(target.text)
  })
  if (!found) return null
  for (const old of Array.from(document.querySelectorAll('[data-e2e-mark]'))) old.removeAttribute('data-e2e-mark')
  found.setAttribute('data-e2e-mark', mark)
  found.scrollIntoView({ block: 'center', inline: 'center' })
  return `[data-e2e-mark="${mark}"]`
}

export function describeTarget(target: Target): string {
  return `${target.css}${target.text === undefined ? '' : ` with text "${target.text}"`}`
}
