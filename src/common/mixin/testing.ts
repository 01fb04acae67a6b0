import { afterEach, beforeEach } from 'vitest'
import { usePlatform, type FeedbackApi } from '@/platform'
import type { ListDispatch, PagedRequest } from './mixin'

/** Swaps in a feedback layer for each test; the returned list holds that test's toast texts. */
export function recordToasts(): string[] {
  const toasts: string[] = []
  let restore = () => {}
  beforeEach(() => {
    toasts.length = 0
    const feedback: FeedbackApi = {
      toast: (title) => { toasts.push(title) },
      showLoading: () => {},
      hideLoading: () => {},
      modal: async () => ({ confirm: true, cancel: false }),
    }
    restore = usePlatform({ feedback })
  })
  afterEach(() => restore())
  return toasts
}

export interface PendingCall {
  action: string
  params: PagedRequest
  resolve(reply: unknown): void
  reject(failure: unknown): void
}

/** A fake store action whose calls the test answers one by one. */
export function fakeAction(): { dispatch: ListDispatch; calls: PendingCall[] } {
  const calls: PendingCall[] = []
  const dispatch: ListDispatch = (action, params) =>
    new Promise((resolve, reject) => { calls.push({ action, params: { ...params }, resolve, reject }) })
  return { dispatch, calls }
}

/** Rows "p<page>-<n>" of one page. */
export function rows(page: number, count = 2): string[] {
  return Array.from({ length: count }, (_, i) => `p${page}-${i + 1}`)
}

/** Lets awaited replies run through (works with fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
