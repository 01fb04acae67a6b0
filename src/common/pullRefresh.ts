import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { msg } from './messages'

export const PULL_TEXT = '下拉可以刷新'
const RELEASE_TEXT = '释放就能刷新咯'
const REFRESHING_TEXT = '正在刷新...'

/** What the pull-down indicator shows. */
export interface PullState {
  /** A pull-down reload is running; a second pull meanwhile is ignored. */
  refreshing: boolean
  refreshShow: 'show' | 'hide'
  refreshText: string
  /** The pending hide of the indicator after a reload, when it stays a moment. */
  timer: ReturnType<typeof setTimeout> | null
}

export interface PullOptions {
  /**
   * Reloads. Runs `done` as soon as the new content is in and completes whether it came in;
   * a failed reload leaves the indicator idle, so that the next pull works.
   */
  reload(done: () => void): Promise<boolean>
  /** How long the indicator stays after a reload came in; 0 hides it at once. */
  hideDelay?: number
  /** Runs as a reload starts (the news page reloads its banners there). */
  onStart?: () => void
  /** Runs after a reload came in (the product list clears its filters there). */
  onDone?: () => void
}

export interface PullSteps {
  /** The user pulled far enough and let go. */
  refresh(): Promise<void>
  /** The pull moved: `distance` pulled over an indicator `height` tall. */
  pulled(distance: number, height: number): void
  /** Drops a pending hide (the page goes away). */
  stop(): void
}

export function pullState(): PullState {
  return { refreshing: false, refreshShow: 'hide', refreshText: PULL_TEXT, timer: null }
}

/** The pull-down steps over any state that holds the indicator's fields. */
export function pullSteps(state: PullState, options: PullOptions): PullSteps {
  const hideDelay = options.hideDelay ?? 0

  function stop(): void {
    if (state.timer !== null) clearTimeout(state.timer)
    state.timer = null
  }

  function settle(): void {
    state.refreshing = false
    state.refreshShow = 'hide'
    state.refreshText = PULL_TEXT
  }

  async function refresh(): Promise<void> {
    if (state.refreshing) return
    stop()
    state.refreshText = REFRESHING_TEXT
    state.refreshShow = 'show'
    state.refreshing = true
    options.onStart?.()
    const loaded = await options.reload(() => {
      msg('下拉刷新成功')
      state.refreshing = false
      if (hideDelay > 0) {
        state.timer = setTimeout(() => {
          state.refreshShow = 'hide'
          state.timer = null
        }, hideDelay)
      } else {
        state.refreshShow = 'hide'
      }
      state.refreshText = PULL_TEXT
      options.onDone?.()
    })
    if (!loaded) settle()
  }

  function pulled(distance: number, height: number): void {
    if (state.refreshShow === 'show') return
    state.refreshText = distance > height ? RELEASE_TEXT : PULL_TEXT
  }

  return { refresh, pulled, stop }
}

/**
 * A pull-down reload of any screen, list or not: the indicator's texts, the one-at-a-time
 * guard and "下拉刷新成功". Draw it with `PullDownArea`.
 */
export function usePullRefresh(options: PullOptions): PullState & PullSteps {
  const state = reactive(pullState()) as PullState
  const steps = pullSteps(state, options)
  if (getCurrentScope()) onScopeDispose(steps.stop)
  return Object.assign(state, steps)
}
