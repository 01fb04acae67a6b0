import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { usePlatform, type FeedbackApi } from '@/platform'
import type { Page, PagedRequest } from '@/common/pagedList'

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

export interface PendingCall<T> {
  params: PagedRequest & Record<string, unknown>
  resolve(reply: Page<T>): void
  reject(failure: unknown): void
}

/** A fake page loader whose calls the test answers one by one. */
export function fakeLoader<T = string>(): { load: (request: PagedRequest) => Promise<Page<T>>; calls: PendingCall<T>[] } {
  const calls: PendingCall<T>[] = []
  const load = (request: PagedRequest) =>
    new Promise<Page<T>>((resolve, reject) => { calls.push({ params: { ...request }, resolve, reject }) })
  return { load, calls }
}

/** Rows "p<page>-<n>" of one page. */
export function rows(page: number, count = 2): string[] {
  return Array.from({ length: count }, (_, i) => `p${page}-${i + 1}`)
}

/** A page of rows as a loader completes with it. */
export const page = (num: number, pages: number, list = rows(num)): Page<string> => ({ list, pageNum: num, pages })

/** Lets awaited replies run through (works with fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * happy-dom lays nothing out, and a list draws no rows in a pane without height: for the
 * tests of this file, list panes are a phone's height over a long content, and each line of
 * rows is 100 px tall.
 */
export function layOutLists(): void {
  const sizes = { clientHeight: ['dz-list-pane', 600], scrollHeight: ['dz-list-pane', 5000], offsetHeight: ['dz-list-pane__line', 100] } as const
  const saved = Object.keys(sizes).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const)
  beforeAll(() => {
    for (const [key, [className, size]] of Object.entries(sizes)) {
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get(this: HTMLElement) { return this.classList.contains(className) ? size : 0 } })
    }
  })
  afterAll(() => {
    for (const [key, descriptor] of saved) if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor)
  })
}
