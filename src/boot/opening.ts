import { HOME_PAGE } from '@/config/entry'
import { isHistoryState } from '@/runtime/history'
import { openingAddress } from '@/platform/startPage'

/** The page the page runtime will open: a reload keeps the pages its history entry holds. */
export function openingPage(): string {
  const { state, pathname } = openingAddress()
  if (isHistoryState(state)) return state.stack[state.stack.length - 1].path
  return pathname === '/' ? HOME_PAGE : pathname
}
