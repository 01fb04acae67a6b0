// What the browser tests' page callbacks keep on the page's window.
interface Window {
  /** Set by a test and read back: gone after a reload, kept by an in-app navigation. */
  marker?: number
  /** The layout shift summed by appShell's observer. */
  __shift: number
  /** The network state the harness makes the page see. */
  __e2eOnline: boolean
  /** Toast texts recorded by the harness. */
  __toasts: string[]
  /** Set only if injected server markup ran: whatever it wrote. */
  __hit?: unknown
  /** Set by appShell's observer once the start scripts' first screen has been drawn. */
  __firstScreen?: boolean
  /** Counted by shell's observer: frames where both views showed. */
  __both: number
}
