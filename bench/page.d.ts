// What the benchmarks' page callbacks keep on the page's window.

/** The list benchmark's record of one run. */
interface ListBench {
  /** Time from each list reply to the paint after its rows, in ms. */
  appends: number[]
  /** When each list request went out, in the page's clock. */
  requests: number[]
}

interface Window {
  __bench: ListBench
  /** The list pane shown, of those that match the selector. */
  shownPane(selector: string): HTMLElement
  __pane: Element | undefined
  /** When the start benchmark saw the home screen drawn; 0 until then. */
  __drawn: number
}
