// What the benchmarks' page callbacks keep on the page's window.

/** The list benchmark's record of one run. */
interface ListBench {
  /** Time from each list reply to the paint after it, in ms. */
  appends: number[]
  /** Time from reaching the list's end to the paint of the next page, in ms. */
  loadMores: number[]
  /** When the list's end was reached, while its next page is awaited. */
  reached: number | null
  longTasks: number[]
  loadingTasks: number[]
  scrolling: boolean
}

interface Window {
  __bench: ListBench
  /** When the start benchmark saw the home screen drawn; 0 until then. */
  __drawn: number
}
