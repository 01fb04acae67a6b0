import { HOME_PAGE } from '@/config/entry'
import { isHistoryState } from '@/runtime/history'

/** The page the page runtime will open: a reload keeps the pages its history entry holds. */
export function openingPage(): string {
  const state: unknown = history.state
  if (isHistoryState(state)) return state.stack[state.stack.length - 1].path
  return location.pathname === '/' ? HOME_PAGE : location.pathname
}
